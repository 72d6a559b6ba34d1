// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Carries the Russian strings, with two forms per plural although the language distinguishes more
 * categories. Counts such as 1 and 21 take one, while 2, 5 and 11 all take other, so chapter(21)
 * is 'глава' and chapter(5) 'главы'. Both extension forms hold the same text, which a test expects
 * for every count it tries. The operations browse, onHold and trending are not given and must be
 * written in the ours layer, or the completeness test reports them.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'Новое лучшее приложение для\nотслеживания аниме и манги',
    customPathDescription: 'Настройка пользовательского пути для сохранения файлов\nДлинная пресса для удаления',
    developersHelpersDesc: 'Неоплачиваемый труд Velanoko',
    noFavourites: 'Похоже, тебе ничего не нравится.\nПопытайся насладиться шоу, чтобы сохранить его здесь.',
    supportMaintainer: 'Хотите поддержать разработчика Velanoko?\nПодумайте о донате',
  },
  plurals: {
    activity: { one: 'активность', other: 'деятельность' },
    chapter: { one: 'глава', other: 'главы' },
    episode: { one: 'Эпизод', other: 'Эпизоды' },
    extension: { one: 'Расширение', other: 'Расширение' },
    movie: { one: 'фильм', other: 'фильмы' },
  },
  joined: {
    favorite: ['Любимый ', { arg: 'type' }],
    list: [{ arg: 'type' }, ' List'],
    loginTo: ['Вход в ', { arg: 'service' }],
    logout: ['Выйти ', { arg: 'service' }],
    manageLayout: ['Управление макетом страницы ', { arg: 'page' }, ' для ', { arg: 'service' }],
    manageLayoutDescription: ['Вы можете управлять компоновкой для страницы ', { arg: 'page' }, ', перетаскивая и опуская элементы'],
    mostFavourite: ['Самый вкусный ', { arg: 'type' }],
    noDropped: ['Вы еще не уронили ', { arg: 'type' }, '.'],
    planned: ['Запланировано ', { arg: 'type' }],
    popular: ['Популярный ', { arg: 'type' }],
    topRated: ['Самый рейтинговый ', { arg: 'type' }],
  },
};
