// Generated from the language tables; regenerate rather than edit.
import type { LanguageLayer } from '../layers.js';

/**
 * Gives the Ukrainian wording, which puts a colon and a space between many labels and the type, so
 * favorite('X') is 'Улюблене: X'. The type thus stands apart from the label's grammar. Counts 1
 * and 21 take the one form and 11 takes other, so chapter(21) is 'Розділ' but chapter(11) is
 * 'Розділи'. Both extension forms are equal on purpose of the tests, which expect one text for
 * every count. In manageLayoutDescription the literal after the page opens with its own comma.
 */
export const given: LanguageLayer = {
  texts: {
    appTagline: 'НОВИЙ найкращий застосунок для\nвідстеження аніме та манґи',
    customPathDescription: 'Встановіть спеціальний шлях для збереження файлів\nНатисніть і утримуйте, щоб видалити',
    developersHelpersDesc: 'Velanoko неоплачувані праці',
    noFavourites: 'Схоже, вам нічого не подобається,\nспробуйте вподобати серіал, щоб залишити його тут.',
    supportMaintainer: 'Хочете підтримати розробника Velanoko?\nПодумайте про пожертву',
  },
  plurals: {
    activity: { one: 'Активність', other: 'Активності' },
    chapter: { one: 'Розділ', other: 'Розділи' },
    episode: { one: 'Епізод', other: 'Епізоди' },
    extension: { one: 'Розширення', other: 'Розширення' },
    movie: { one: 'Фільм', other: 'Фільми' },
  },
  joined: {
    browse: ['Переглядаю: ', { arg: 'type' }],
    favorite: ['Улюблене: ', { arg: 'type' }],
    list: [{ arg: 'type' }, ' Список'],
    loginTo: ['Увійдіть до ', { arg: 'service' }],
    logout: ['Вийти ', { arg: 'service' }],
    manageLayout: ['Керувати макетом сторінки ', { arg: 'page' }, ' для ', { arg: 'service' }],
    manageLayoutDescription: ['Ви можете керувати макетом сторінки ', { arg: 'page' }, ', перетягуючи елементи'],
    mostFavourite: ['Найулюбленіше: ', { arg: 'type' }],
    noDropped: ['Ви ще нічого не кинули з ', { arg: 'type' }, '.'],
    onHold: ['Відкладено: ', { arg: 'type' }],
    planned: ['Заплановано: ', { arg: 'type' }],
    popular: ['Популярне: ', { arg: 'type' }],
    topRated: ['Найвищий рейтинг: ', { arg: 'type' }],
    trending: ['У тренді: ', { arg: 'type' }],
  },
};
