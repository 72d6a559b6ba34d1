// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Holds the Filipino wording: fixed strings, noun pairs and messages cut into pieces around named
 * arguments. The plural is marked by a separate word in front, so `episode` goes from "Episode" to
 * "Mga Episode" and the noun itself stays the same. Literal pieces carry their own spaces and
 * punctuation; with type "Pelikula", `onHold` reads "Pelikula na Naka-hold" and `noDropped` ends
 * in a full stop placed after the argument. Trimming a piece would therefore run words together.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'Ang BAGONG Pinakamahusay na App Para\nSa Pagtutok ng Anime at Manga',
    customPathDescription: 'Magtakda ng custom na path para mag-save ng mga file\nPindutin nang matagal upang alisin',
    noFavourites: 'Mukhang wala kang paborito,\nSubukang magustuhan ang palabas para manatili ito rito.',
    supportMaintainer: 'Gusto mo bang suportahan ang Tagapangalaga ng Velanoko?\nIsaalang-alang ang Pag-donate',
  },
  plurals: {
    activity: { one: 'Aktibidad', other: 'Mga Aktibidad' },
    chapter: { one: 'Kabanata', other: 'Mga Kabanata' },
    episode: { one: 'Episode', other: 'Mga Episode' },
    extension: { one: 'Ekstensyon', other: 'Mga Ekstensyon' },
    movie: { one: 'Pelikula', other: 'Mga Pelikula' },
  },
  joined: {
    browse: ['Mag-browse ng ', { arg: 'type' }],
    favorite: ['Paboritong ', { arg: 'type' }],
    list: ['Listahan ng ', { arg: 'type' }],
    loginTo: ['Mag-login sa ', { arg: 'service' }],
    logout: ['Mag-logout ', { arg: 'service' }],
    manageLayout: ['Pamahalaan ang Layout ng ', { arg: 'page' }, ' para sa ', { arg: 'service' }],
    manageLayoutDescription: ['Maaaring pamahalaan ang layout ng ', { arg: 'page' }, ' sa pamamagitan ng pag-drag at drop ng mga item'],
    mostFavourite: ['Pinakapaboritong ', { arg: 'type' }],
    noDropped: ['Wala ka pang ibinagsak na ', { arg: 'type' }, '.'],
    onHold: [{ arg: 'type' }, ' na Naka-hold'],
    planned: ['Nakaplanong ', { arg: 'type' }],
    popular: ['Sikat na ', { arg: 'type' }],
    topRated: ['Pinakamataas na Rating ', { arg: 'type' }],
    trending: ['Patok na ', { arg: 'type' }],
  },
};
