// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Defines the German wording, from fixed strings and noun pairs to sentences built around
 * arguments. Compound words are formed at the joins: the literal after `page` begins with a
 * hyphen, so page P and service S turn `manageLayout` into 'Verwalten Sie das P-Seitenlayout für
 * S', and `manageLayoutDescription` likewise forms 'P-Seite'. A space before that hyphen would
 * break the compound. `chapter` uses 'Kapitel' for both forms because the German noun is the same
 * in singular and plural. Most type sentences end with the type, while `list` starts with it.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'Die NEUE Beste App zum\nVerfolgen von Anime & Manga',
    customPathDescription: 'Setzen Sie einen benutzerdefinierten Pfad, um Dateien zu speichern\nLange Presse zu entfernen',
    developersHelpersDesc: 'Velanokos unbezahlte Arbeit',
    name: 'Name',
    noFavourites: 'Es scheint, als würdest du nichts mögen. \nVersuche, eine Show zu mögen, um sie hier zu behalten.',
    supportMaintainer: 'Möchten Sie den Velanoko-Entwickler unterstützen?\nÜberlegen Sie, eine Spende zu tätigen',
  },
  plurals: {
    activity: { one: 'Aktivität', other: 'Aktivitäten' },
    chapter: { one: 'Kapitel', other: 'Kapitel' },
    episode: { one: 'Episode', other: 'Episoden' },
    extension: { one: 'Erweiterung', other: 'Erweiterungen' },
    movie: { one: 'Film', other: 'Filme' },
  },
  joined: {
    browse: ['Durchsuche ', { arg: 'type' }],
    favorite: ['Bevorzugte ', { arg: 'type' }],
    list: [{ arg: 'type' }, ' Liste'],
    loginTo: ['Anmelden bei ', { arg: 'service' }],
    logout: ['Abmelden ', { arg: 'service' }],
    manageLayout: ['Verwalten Sie das ', { arg: 'page' }, '-Seitenlayout für ', { arg: 'service' }],
    manageLayoutDescription: ['Sie können das Layout der ', { arg: 'page' }, '-Seite verwalten, indem Sie die Elemente per Drag & Drop verschieben'],
    mostFavourite: ['Beliebteste ', { arg: 'type' }],
    noDropped: ['Du hast noch keine ', { arg: 'type' }, ' abgebrochen.'],
    onHold: ['Auf Eis gelegte ', { arg: 'type' }],
    planned: ['Geplante ', { arg: 'type' }],
    popular: ['Beliebte ', { arg: 'type' }],
    topRated: ['Top bewertete ', { arg: 'type' }],
    trending: ['Trendige ', { arg: 'type' }],
  },
};
