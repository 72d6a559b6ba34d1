// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Provides the Italian wording as data with no logic of its own. Nouns that do not change in the
 * plural, "Attività" and "Film", are entered twice, while others differ, as in "Capitolo" and
 * "Capitoli"; the plural is therefore stored and not derived. All the messages start with a
 * literal and take their argument later, so `loginTo` is "Accedi a " followed by the service name.
 * The \n inside the longer texts is a real line break, splitting them in two lines.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'La NUOVA migliore app per\nmonitorare Anime e Manga',
    customPathDescription: 'Impostare un percorso personalizzato per salvare i file\nPremere a lungo per rimuovere',
    developersHelpersDesc: 'Il lavoro non retribuito di Velanoko',
    noFavourites: 'Sembra che non ti piaccia nulla, \nProva ad aggiungere un preferito per tenerlo qui.',
    supportMaintainer: 'Vuoi supportare il manutentore di Velanoko?\nConsidera una donazione',
  },
  plurals: {
    activity: { one: 'Attività', other: 'Attività' },
    chapter: { one: 'Capitolo', other: 'Capitoli' },
    episode: { one: 'Episodio', other: 'Episodi' },
    extension: { one: 'Estensione', other: 'Estensioni' },
    movie: { one: 'Film', other: 'Film' },
  },
  joined: {
    browse: ['Sfoglia ', { arg: 'type' }],
    favorite: ['Preferito ', { arg: 'type' }],
    loginTo: ['Accedi a ', { arg: 'service' }],
    logout: ['Esci ', { arg: 'service' }],
    manageLayout: ['Gestisci il layout della pagina ', { arg: 'page' }, ' per ', { arg: 'service' }],
    manageLayoutDescription: ['Puoi gestire il layout della pagina ', { arg: 'page' }, ' trascinando e rilasciando gli elementi'],
    mostFavourite: ['Più favorito ', { arg: 'type' }],
    noDropped: ['Non hai ancora abbandonato nessun ', { arg: 'type' }, '.'],
    onHold: ['In sospeso ', { arg: 'type' }],
    planned: ['Pianificato ', { arg: 'type' }],
    popular: ['Popolare ', { arg: 'type' }],
    topRated: ['Top valutati ', { arg: 'type' }],
    trending: ['In tendenza ', { arg: 'type' }],
  },
};
