// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Gives the Malay wording, where each noun has identical singular and plural entries, such as
 * "Bab" for `chapter`; Malay does not need a separate plural form, but both keys are filled all
 * the same. Qualifiers follow the noun, so `favorite`, `planned` and `trending` put the argument
 * first: type "Filem" gives "Filem Kegemaran". Action messages such as `browse` and `loginTo`
 * begin with the verb instead. Their literals hold the separating space, before or after the slot
 * as needed.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'Aplikasi Terbaik Baru Untuk\nMenjejak Anime & Manga',
    customPathDescription: 'Tetapkan laluan tersuai untuk menyimpan fail\nTekan lama untuk mengeluarkan',
    name: 'Name',
    noFavourites: 'Nampaknya anda tidak suka apa-apa,\nCuba suka sesuatu untuk menyimpannya di sini.',
    supportMaintainer: 'Ingin menyokong Penyenggara Velanoko?\nPertimbangkan untuk Menyumbang',
  },
  plurals: {
    activity: { one: 'Aktiviti', other: 'Aktiviti' },
    chapter: { one: 'Bab', other: 'Bab' },
    episode: { one: 'Episod', other: 'Episod' },
    extension: { one: 'Sambungan', other: 'Sambungan' },
    movie: { one: 'Filem', other: 'Filem' },
  },
  joined: {
    browse: ['Telusuri ', { arg: 'type' }],
    favorite: [{ arg: 'type' }, ' Kegemaran'],
    list: ['Senarai ', { arg: 'type' }],
    loginTo: ['Log masuk ke ', { arg: 'service' }],
    logout: ['Log keluar ', { arg: 'service' }],
    manageLayout: ['Urus Susun Atur halaman ', { arg: 'page' }, ' untuk ', { arg: 'service' }],
    manageLayoutDescription: ['Anda boleh mengurus susun atur halaman ', { arg: 'page' }, ' dengan menyeret dan menjatuhkan item'],
    mostFavourite: [{ arg: 'type' }, ' Paling Kegemaran'],
    noDropped: ['Anda belum menjatuhkan mana-mana ', { arg: 'type' }, ' lagi.'],
    onHold: [{ arg: 'type' }, ' Dalam Pegangan'],
    planned: [{ arg: 'type' }, ' Dirancang'],
    topRated: [{ arg: 'type' }, ' Teratas'],
    trending: [{ arg: 'type' }, ' Terkini'],
  },
};
