/**
 * Numbers the item kinds; stored records hold these values, so keep them unchanged.
 */
export enum ItemType {
  manga = 0,
  anime = 1,
  novel = 2,
}
