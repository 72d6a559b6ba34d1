// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Supplies the Polish wording, with every message opening on literal text and taking its argument
 * afterwards. In `manageLayoutDescription` the piece after `page` starts with a comma and no
 * space, since the comma must touch the page name; adding a space there for uniformity would
 * misplace it. `manageLayout` does need spaces on both sides of "dla", which stands between its
 * two slots. Nouns come as stored pairs like "Odcinek" and "Odcinki", where the stem itself
 * changes and adding an ending would not work.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'Nowa najlepsza aplikacja do\nśledzenia anime i mangi',
    customPathDescription: 'Użytkowana droga do zapisywania plików.\nLong press usunąć',
    developersHelpersDesc: 'Praca Velanoko nie opłacała pracy',
    noFavourites: 'Wygląda na to, że nic ci się nie podoba.\nPolub coś, aby trzymać to tutaj.',
    supportMaintainer: 'Chcesz wspierać twórcę Velanoko?\nRozważ darowiznę',
  },
  plurals: {
    activity: { one: 'Aktywność', other: 'Aktywności' },
    chapter: { one: 'Rozdział', other: 'Rozdziały' },
    episode: { one: 'Odcinek', other: 'Odcinki' },
    extension: { one: 'Rozszerzenie', other: 'Rozszerzenia' },
    movie: { one: 'Film', other: 'Filmy' },
  },
  joined: {
    browse: ['Przeglądaj ', { arg: 'type' }],
    favorite: ['Ulubione ', { arg: 'type' }],
    list: ['Lista ', { arg: 'type' }],
    loginTo: ['Zaloguj się do ', { arg: 'service' }],
    logout: ['Wyloguj się ', { arg: 'service' }],
    manageLayout: ['Zarządzaj układem strony ', { arg: 'page' }, ' dla ', { arg: 'service' }],
    manageLayoutDescription: ['Możesz zarządzać układem strony ', { arg: 'page' }, ', przeciągając i upuszczając elementy'],
    mostFavourite: ['Najbardziej ulubione ', { arg: 'type' }],
    noDropped: ['Nie porzuciłeś jeszcze żadnych ', { arg: 'type' }, '.'],
    onHold: ['Wstrzymane ', { arg: 'type' }],
    planned: ['Zaplanowane ', { arg: 'type' }],
    popular: ['Popularny ', { arg: 'type' }],
    topRated: ['Najwyżej oceniane ', { arg: 'type' }],
    trending: ['Trendy ', { arg: 'type' }],
  },
};
