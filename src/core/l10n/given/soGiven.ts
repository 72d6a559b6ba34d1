// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Gives the Somali wording for every plural and joined operation that the layer test asks of a
 * language. The one form serves the count 1 alone: episode(1) is 'Qaybta', while episode(0),
 * episode(21) and episode(101) are 'Qaybaha'. In manageLayout the page precedes the service, the
 * reverse of the order in which the operation receives them. Each two-line text separates its
 * lines with a single line feed, and supportMaintainer must split into exactly two lines to pass.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'App-ka Cusub ee Ugu Wanaagsan\nRaadinta Anime & Manga',
    customPathDescription: 'Deji waddo gaar ah si aad u kaydiso faylasha\nRiix dheer si aad meesha uga saarto',
    name: 'Name',
    noFavourites: 'Waxay u egtahay inaadan jecleyn waxba,\nIsku day inaad jecel yahay barnaamij si aad ugu hayso halkan.',
    supportMaintainer: 'Ma dooneysaa inaad taageerto Maamulaha Velanoko?\nTixgeli Inaad Deeq Bixiso',
  },
  plurals: {
    activity: { one: 'Hawl', other: 'Hawlo' },
    chapter: { one: 'Qayb', other: 'Qaybo' },
    episode: { one: 'Qaybta', other: 'Qaybaha' },
    extension: { one: 'Kordhin', other: 'Kordhinta' },
    movie: { one: 'Filim', other: 'Filimaan' },
  },
  joined: {
    browse: ['Baadh ', { arg: 'type' }],
    favorite: ['Jecel ', { arg: 'type' }],
    list: [{ arg: 'type' }, ' Liiska'],
    loginTo: ['Gal ', { arg: 'service' }],
    logout: ['Ka bax ', { arg: 'service' }],
    manageLayout: ['Maamul Qaabka ', { arg: 'page' }, ' ee ', { arg: 'service' }],
    manageLayoutDescription: ['Waxaad maamuli kartaa qaabka bogga ', { arg: 'page' }, ' adigoo jiidaya oo dhigaya walxaha'],
    mostFavourite: [{ arg: 'type' }, ' Ugu Jecel'],
    noDropped: ['Ma joojinin ', { arg: 'type' }, ' ilaa hadda.'],
    onHold: [{ arg: 'type' }, ' La hakiyey'],
    planned: [{ arg: 'type' }, ' La qorsheeyay'],
    popular: [{ arg: 'type' }, ' Caansan'],
    topRated: ['Qiimeynta Sare ee ', { arg: 'type' }],
    trending: [{ arg: 'type' }, ' Ku jira Xaaladda'],
  },
};
