import { makeObservable, observableRef } from 'mobx';
import type { Media } from '../../dataclass/Media.js';

/** A tab's media lists: absent while loading, empty when nothing came. */
export type MediaListFields<K extends string> = Record<K, Media[] | null>;

/** Makes the named list fields observable; each list is replaced whole, never changed in place. */
export function observeLists<K extends string>(screen: MediaListFields<K>, keys: readonly K[]): void {
  makeObservable(screen, Object.fromEntries(keys.map((k) => [k, observableRef])) as Record<K, typeof observableRef>);
}
