// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Gives the Chinese wording, with the same text in both forms of each plural, since tests expect
 * counts 0, 1, 2, 5 and 21 to agree. In manageLayout the service comes before the page, so
 * ('AniList', 'X') gives '管理 AniList 的 X 页面布局'. The spaces around arguments are part of the
 * literals, and noDropped ends in the full-width stop that a test compares exactly.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: '全新最佳应用\n追踪动漫和漫画',
    customPathDescription: '2. 确立一条习俗,以挽救档案\n长期停业',
    developersHelpersDesc: 'Velanoko的无报酬劳动',
    noFavourites: '看来你什么都不喜欢\n尝试喜欢某个节目并将其保留在这里。',
    supportMaintainer: '想要支持Velanoko的维护者吗？\n考虑捐赠',
  },
  plurals: {
    activity: { one: '活动', other: '活动' },
    chapter: { one: '章节', other: '章节' },
    episode: { one: '剧集', other: '剧集' },
    extension: { one: '扩展名', other: '扩展名' },
    movie: { one: '电影', other: '电影' },
  },
  joined: {
    browse: ['浏览 ', { arg: 'type' }],
    favorite: ['收藏 ', { arg: 'type' }],
    list: [{ arg: 'type' }, ' 列表'],
    loginTo: ['登录到 ', { arg: 'service' }],
    logout: ['退出登录 ', { arg: 'service' }],
    manageLayout: ['管理 ', { arg: 'service' }, ' 的 ', { arg: 'page' }, ' 页面布局'],
    manageLayoutDescription: ['您可以通过拖放项目来管理 ', { arg: 'page' }, ' 页面的布局'],
    mostFavourite: ['最受欢迎 ', { arg: 'type' }],
    noDropped: ['您尚未删除任何 ', { arg: 'type' }, '。'],
    onHold: ['暂缓 ', { arg: 'type' }],
    planned: ['计划中 ', { arg: 'type' }],
    popular: ['热门 ', { arg: 'type' }],
    topRated: ['最高评分 ', { arg: 'type' }],
    trending: ['趋势 ', { arg: 'type' }],
  },
};
