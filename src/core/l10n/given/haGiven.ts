// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Gives the interface its Hausa wording, as complete strings, one/other noun pairs and messages
 * stored as ordered pieces. Both forms are written out even when they match, as with "Ayyuka" for
 * `activity`, so a lookup by either form finds a value. In `list` the argument comes first, giving
 * "Babi Jerin" for type "Babi"; the other messages open with text. The escaped apostrophes belong
 * to the spelling of words such as "al'ada" and must survive any edit.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'Sabon Mafi Kyawun Aikace-aikacen Don\nBibiya Anime & Manga',
    customPathDescription: 'Saita hanya ta al\'ada don adana fayiloli\nDogon danna don cirewa',
    noFavourites: 'Alama babu abin da ka fi so,\nGwada son shahararriya don kiyaye shi a nan.',
    supportMaintainer: 'Kuna son tallafawa Mai Gudanar da Velanoko?\nYi la\'akari da Ba da Gudummawa',
  },
  plurals: {
    activity: { one: 'Ayyuka', other: 'Ayyuka' },
    chapter: { one: 'Babi', other: 'Babobi' },
    episode: { one: 'Shahararriya', other: 'Shaharrarru' },
    extension: { one: 'Kari', other: 'Karin' },
    movie: { one: 'Fim', other: 'Fimoci' },
  },
  joined: {
    browse: ['Bincika ', { arg: 'type' }],
    favorite: ['Mafi so ', { arg: 'type' }],
    list: [{ arg: 'type' }, ' Jerin'],
    loginTo: ['Shiga ', { arg: 'service' }],
    logout: ['Fita ', { arg: 'service' }],
    manageLayout: ['Gudanar da Tsarin ', { arg: 'page' }, ' shafi don ', { arg: 'service' }],
    manageLayoutDescription: ['Za ka iya gudanar da tsarin ', { arg: 'page' }, ' shafi ta hanyar ja da sauke abubuwa'],
    mostFavourite: ['Mafi So ', { arg: 'type' }],
    noDropped: ['Ba ka dakatar da kowanne ', { arg: 'type' }, ' ba tukuna.'],
    onHold: ['A Tsaye ', { arg: 'type' }],
    planned: ['Shirya ', { arg: 'type' }],
    popular: ['Shahararru ', { arg: 'type' }],
    topRated: ['Mafi Kyawu ', { arg: 'type' }],
    trending: ['Abubuwan Da Suke Hawa ', { arg: 'type' }],
  },
};
