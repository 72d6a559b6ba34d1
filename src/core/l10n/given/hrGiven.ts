// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Defines the Croatian wording as static strings, noun pairs and piecewise messages. Every message
 * here opens with literal text, and that text stays the same whatever the argument is: with type
 * "Epizode", `list` reads "Popis Epizode" and `browse` reads "Pregledaj Epizode". The noun is thus
 * inserted exactly as passed, with no case ending added by these entries. Spaces next to an
 * argument live inside the literals, and `noDropped` closes with its own full stop after the
 * argument.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'Nova najbolja aplikacija za\npraćenje animea i mange',
    customPathDescription: 'Postavite prilagođeni put za spremanje datoteka\nDugo pritisnite za uklanjanje',
    developersHelpersDesc: 'Velanokoov neplaćeni rad',
    name: 'Name',
    noFavourites: 'Izgleda da ti se ništa ne sviđa,\nPokušaj dodati emisiju u favorite da je držiš ovdje.',
    supportMaintainer: 'Želite li podržati održavatelja Velanokoa?\nRazmislite o donaciji',
  },
  plurals: {
    activity: { one: 'Aktivnost', other: 'Aktivnosti' },
    chapter: { one: 'Poglavlje', other: 'Poglavlja' },
    episode: { one: 'Epizoda', other: 'Epizode' },
    extension: { one: 'Ekstenzija', other: 'Ekstenzije' },
    movie: { one: 'Film', other: 'Filmovi' },
  },
  joined: {
    browse: ['Pregledaj ', { arg: 'type' }],
    favorite: ['Omiljeno ', { arg: 'type' }],
    list: ['Popis ', { arg: 'type' }],
    loginTo: ['Prijavi se na ', { arg: 'service' }],
    logout: ['Odjavi se ', { arg: 'service' }],
    manageLayout: ['Uredi izgled stranice ', { arg: 'page' }, ' za ', { arg: 'service' }],
    manageLayoutDescription: ['Možete urediti izgled stranice ', { arg: 'page' }, ' povlačenjem i ispuštanjem stavki'],
    mostFavourite: ['Najdraže ', { arg: 'type' }],
    noDropped: ['Niste još odustali od ', { arg: 'type' }, '.'],
    onHold: ['Na čekanju ', { arg: 'type' }],
    planned: ['Planirano ', { arg: 'type' }],
    popular: ['Popularno ', { arg: 'type' }],
    topRated: ['Najbolje ocijenjeno ', { arg: 'type' }],
    trending: ['Trendujuće ', { arg: 'type' }],
  },
};
