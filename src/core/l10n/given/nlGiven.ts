// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Provides the Dutch wording, stored as ready strings, noun pairs and messages split around their
 * arguments. With type "Film", `list` yields "Film Lijst", the one message here that opens with
 * its slot; `browse` yields "Bladeren door Film". In `manageLayout` the page name falls
 * mid-sentence, so the literal after it starts and ends with a space to separate it from both
 * neighbours. Some entries, such as `description` and `trending`, use words that look the same in
 * English and are still valid Dutch wording.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'De NIEUWE Beste App Voor\nHet Volgen van Anime & Manga',
    customPathDescription: 'Zet een gewoon pad om bestanden te redden\nLange pers verwijdert',
    description: 'Synopsis',
    developersHelpersDesc: 'Velanoko\'s onbetaalde arbeid',
    noFavourites: 'Het lijkt erop dat je niets leuk vindt,\nProbeer een show leuk te vinden om deze hier te houden.',
    supportMaintainer: 'Wil je de beheerder van Velanoko steunen?\nOverweeg te doneren',
  },
  plurals: {
    activity: { one: 'Activiteit', other: 'Activiteiten' },
    chapter: { one: 'Hoofdstuk', other: 'Hoofdstukken' },
    episode: { one: 'Aflevering', other: 'Afleveringen' },
    extension: { one: 'Uitbreiding', other: 'Uitbreidingen' },
    movie: { one: 'Film', other: 'Films' },
  },
  joined: {
    browse: ['Bladeren door ', { arg: 'type' }],
    favorite: ['Favoriet ', { arg: 'type' }],
    list: [{ arg: 'type' }, ' Lijst'],
    loginTo: ['Inloggen bij ', { arg: 'service' }],
    logout: ['Uitloggen ', { arg: 'service' }],
    manageLayout: ['Beheer de ', { arg: 'page' }, ' pagina-indeling voor ', { arg: 'service' }],
    manageLayoutDescription: ['Je kunt de indeling voor de ', { arg: 'page' }, ' pagina beheren door de items te slepen en neer te zetten'],
    mostFavourite: ['Meest favoriete ', { arg: 'type' }],
    noDropped: ['Je hebt nog geen ', { arg: 'type' }, ' gedropt.'],
    onHold: ['In de wacht ', { arg: 'type' }],
    planned: ['Geplande ', { arg: 'type' }],
    popular: ['Populair ', { arg: 'type' }],
    topRated: ['Top beoordeelde ', { arg: 'type' }],
    trending: ['Trending ', { arg: 'type' }],
  },
};
