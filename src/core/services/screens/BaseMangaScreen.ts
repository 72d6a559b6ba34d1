/*
 * Adds a trending list and three kind chips to the shared tab controller; tapping a chip hands its
 * kind to the subclass's `loadTrending`.
 */
import { makeObservable, observableRef } from 'mobx';
import type { Media } from '../../dataclass/Media.js';
import { getString } from '../../l10n/LocaleState.js';
import { BaseMediaScreen } from './BaseMediaScreen.js';
import type { ChipData } from './Chip.js';

export type TrendingKind = 'MANGA' | 'MANHWA' | 'NOVEL';

export abstract class BaseMangaScreen extends BaseMediaScreen {
  trending: Media[] | null = null;

  constructor() {
    super();
    // Must follow `super()`, since `trending` isn't set on the instance before that.
    makeObservable(this, { trending: observableRef });
  }

  abstract loadTrending(kind: TrendingKind): Promise<void>;

  trendingChips(): ChipData[] {
    const t = getString();
    // The tap doesn't wait for the promise, so implementations have to handle their own failures.
    const chip = (label: string, kind: TrendingKind): ChipData => ({ label: t.trending(label), action: () => void this.loadTrending(kind), selected: false });
    return [chip(t.manga, 'MANGA'), chip(t.manhwa, 'MANHWA'), chip(t.novel, 'NOVEL')];
  }
}
