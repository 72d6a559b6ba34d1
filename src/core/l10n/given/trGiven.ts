// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Gives the Turkish wording, including case suffixes that attach straight to an argument. The
 * literal after the service in loginTo starts with an apostrophe and no space, so 'AniList' yields
 * "AniList'ye Giriş Yap"; browse does the same with the type. The suffix is fixed text and does
 * not adapt to the argument. The one forms of chapter and episode are both 'Bölüm', and they part
 * at 2 into 'Bölümler' and 'Kısımlar'. A test requires webView to equal the English text.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'Anime ve Manga Takibi İçin\nYENİ En İyi Uygulama',
    customPathDescription: 'Dosyaları kaydetmek için özel bir yol ayarlayın\nYolu kaldırmak için uzun basın',
    developersHelpersDesc: 'Velanoko\'nun ödenmemiş işgücü',
    noFavourites: 'Görünüşe göre hiç bir şeyi beğenmediniz,\nBurada tutmak için bir seri beğenmeyi deneyin.',
    supportMaintainer: 'Velanoko\'nun Geliştiricisini Desteklemek mi İstiyorsunuz?\nBağış Yapmayı Düşünün',
    webView: 'Web View',
  },
  plurals: {
    activity: { one: 'Aktivite', other: 'Aktiviteler' },
    chapter: { one: 'Bölüm', other: 'Bölümler' },
    episode: { one: 'Bölüm', other: 'Kısımlar' },
    extension: { one: 'Eklenti', other: 'Eklentiler' },
    movie: { one: 'Film', other: 'Filmler' },
  },
  joined: {
    browse: [{ arg: 'type' }, '\'e Gözat'],
    favorite: ['Favori ', { arg: 'type' }],
    list: [{ arg: 'type' }, ' Listesi'],
    loginTo: [{ arg: 'service' }, '\'ye Giriş Yap'],
    logout: ['Çıkış Yap ', { arg: 'service' }],
    manageLayout: [{ arg: 'service' }, ' için ', { arg: 'page' }, ' sayfasının düzenini yönet'],
    manageLayoutDescription: [{ arg: 'page' }, ' sayfasının düzenini sürükleyip bırakarak yönetebilirsiniz'],
    mostFavourite: ['En Favori ', { arg: 'type' }],
    noDropped: ['Henüz herhangi bir ', { arg: 'type' }, ' bırakmadınız.'],
    onHold: ['Beklemede ', { arg: 'type' }],
    planned: ['Planlanan ', { arg: 'type' }],
    popular: ['Popüler ', { arg: 'type' }],
    topRated: ['En Yüksek Puanlı ', { arg: 'type' }],
    trending: ['Trend ', { arg: 'type' }],
  },
};
