import { makeObservable, observableRef } from 'mobx';
import type { Media } from '../../dataclass/Media.js';
import { getString } from '../../l10n/LocaleState.js';
import { BaseMediaScreen } from './BaseMediaScreen.js';
import type { ChipData } from './Chip.js';

/** 0 the previous, 1 the current, 2 the next season. */
export type SeasonIndex = 0 | 1 | 2;

export abstract class BaseAnimeScreen extends BaseMediaScreen {
  trending: Media[] | null = null;

  constructor() {
    super();
    makeObservable(this, { trending: observableRef });
  }

  /** Reloads the carousel for a chip: a season index, or a service's own period word. */
  abstract loadTrending(choice: SeasonIndex | string): Promise<void>;

  trendingChips(): ChipData[] {
    const t = getString();
    const chip = (label: string, season: SeasonIndex): ChipData => ({ label, action: () => void this.loadTrending(season), selected: false });
    return [chip(t.thisSeason, 1), chip(t.nextSeason, 2), chip(t.previousSeason, 0)];
  }
}
