/**
 * Numbers the kinds of media and gives each a text.
 */
export enum ItemType {
  manga = 0,
  anime = 1,
  novel = 2,
}

export const ITEM_TYPE_TEXT: Readonly<Record<ItemType, string>> = {
  [ItemType.manga]: 'Manga',
  [ItemType.anime]: 'Anime',
  [ItemType.novel]: 'Novel',
};
