// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Contributes Indonesian wording in three groups: finished strings, nouns with a singular and a
 * plural, and messages with named slots. For `extension` both forms are "Ekstensi", yet both are
 * still spelled out. The `list` message puts its argument first, so type "Episode" gives "Episode
 * Daftar", while the remaining messages begin with text. Each literal that precedes a slot ends in
 * a space, which is what separates it from the inserted word.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'Aplikasi Terbaik Baru Untuk\nMelacak Anime & Manga',
    customPathDescription: 'Mengatur path kustom untuk menyimpan file\nTekan panjang untuk menghapus',
    developersHelpersDesc: 'Foto di Velanoko',
    noFavourites: 'Terlihat seperti yang tidak seperti apa pun, Meme it\nCoba liking sebuah acara untuk menjaganya di sini.',
    supportMaintainer: 'Ingin mendukung Pemelihara Velanoko?\nPertimbangkan untuk Donasi',
  },
  plurals: {
    activity: { one: 'Aktivitas', other: 'Aktivities' },
    episode: { one: 'Episode', other: 'Episodes' },
    extension: { one: 'Ekstensi', other: 'Ekstensi' },
  },
  joined: {
    browse: ['Jelajahi ', { arg: 'type' }],
    favorite: ['Favorit ', { arg: 'type' }],
    list: [{ arg: 'type' }, ' Daftar'],
    loginTo: ['Login ke ', { arg: 'service' }],
    logout: ['Keluar ', { arg: 'service' }],
    manageLayout: ['Kelola halaman ', { arg: 'page' }, ' untuk ', { arg: 'service' }],
    manageLayoutDescription: ['Anda dapat mengelola layout untuk halaman ', { arg: 'page' }, ' dengan menyeret dan menjatuhkan item'],
    mostFavourite: ['Kebanyakan Favorit ', { arg: 'type' }],
    noDropped: ['Anda belum menjatuhkan ', { arg: 'type' }, '.'],
    onHold: ['Di Hold ', { arg: 'type' }],
    planned: ['Direncanakan ', { arg: 'type' }],
    popular: ['Populer ', { arg: 'type' }],
    topRated: ['Nilai teratas ', { arg: 'type' }],
    trending: ['Tren ', { arg: 'type' }],
  },
};
