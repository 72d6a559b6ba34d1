// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Gives the Swahili wording, leaving no plural or joined operation open. Four of the plurals carry
 * the same text in both forms, and a test expects them not to vary with the count; extension alone
 * differs, with 'Kiendelezi' for 1 and 'Viendelezi' for 0 or 2. Both forms are still written out
 * for the unvarying nouns, because callers pick between one and other without a case for a missing
 * form. In manageLayout the page comes before the service.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'Programu Bora Mpya Kwa\nUfuatiliaji wa Anime & Manga',
    customPathDescription: 'Weka njia maalum ya kuhifadhi faili\nBonyeza kwa muda mrefu ili kuondoa',
    name: 'Name',
    noFavourites: 'Inaonekana haupendi kitu chochote,\nJaribu kupenda onyesho ili kiwe hapa.',
    supportMaintainer: 'Unataka kusaidia Mtunzaji wa Velanoko?\nFikiria Kuchangia',
  },
  plurals: {
    activity: { one: 'Shughuli', other: 'Shughuli' },
    chapter: { one: 'Sura', other: 'Sura' },
    episode: { one: 'Sehemu', other: 'Sehemu' },
    extension: { one: 'Kiendelezi', other: 'Viendelezi' },
    movie: { one: 'Filamu', other: 'Filamu' },
  },
  joined: {
    browse: ['Pitisha ', { arg: 'type' }],
    favorite: ['Pendwa ', { arg: 'type' }],
    list: [{ arg: 'type' }, ' Orodha'],
    loginTo: ['Ingia kwenye ', { arg: 'service' }],
    logout: ['Toka ', { arg: 'service' }],
    manageLayout: ['Simamia Mpangilio wa ', { arg: 'page' }, ' kwa ', { arg: 'service' }],
    manageLayoutDescription: ['Unaweza kusimamia mpangilio wa ', { arg: 'page' }, ' kwa kuburuta na kuacha vitu'],
    mostFavourite: ['Inayopendwa Zaidi ', { arg: 'type' }],
    noDropped: ['Bado hujaacha ', { arg: 'type' }, ' yeyote.'],
    onHold: ['Iko kwenye Hifadhi ', { arg: 'type' }],
    planned: ['Imepangwa ', { arg: 'type' }],
    popular: ['Maarufu ', { arg: 'type' }],
    topRated: ['Imepigiwa Kura Bora ', { arg: 'type' }],
    trending: ['Inayoendelea ', { arg: 'type' }],
  },
};
