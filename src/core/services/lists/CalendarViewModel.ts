import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Media } from '../../dataclass/Media.js';
import { Registry } from '../../registry/Registry.js';

export interface CalendarSource {
  getCalendarData(): Promise<Media[]>;
  getMediaLists(anime: boolean, userId: number): Promise<Map<string, Media[]>>;
  /** The signed-in AniList user, or null. */
  userId(): number | null;
  /** The locale the day names are written in; the platform's when absent. */
  locale?(): string;
  /** An entry's "Episode 5" in the shown language. */
  episodeText?(episode: number): string;
}

/** The local date of an airing time (seconds), weekday and month named. */
export function dayKey(airingAtSeconds: number, locale?: string): string {
  return new Intl.DateTimeFormat(locale, { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' }).format(new Date(airingAtSeconds * 1000));
}

/** Airing entries grouped by local day, first-appearance order, each entry once a day. */
export function groupByDay(
  entries: readonly Media[],
  mine: ReadonlySet<number>,
  locale?: string,
  episodeText: (episode: number) => string = (n) => `Episode ${n}`,
): { all: Map<string, Media[]>; mine: Map<string, Media[]> } {
  const all = new Map<string, Media[]>();
  const own = new Map<string, Media[]>();
  const placed = new Map<string, Set<number>>();
  for (const media of entries) {
    const [episode, airingAt] = (media.relation ?? '').split(',').map((p) => Number.parseInt(p, 10));
    const key = dayKey(airingAt ?? Number.NaN, locale);
    const onList = mine.has(media.id);
    if (!all.has(key)) all.set(key, []);
    if (onList && !own.has(key)) own.set(key, []);
    media.relation = episodeText(episode!);
    let ids = placed.get(key);
    if (!ids) placed.set(key, (ids = new Set()));
    if (ids.has(media.id)) continue;
    ids.add(media.id);
    all.get(key)!.push(media);
    if (onList) own.get(key)!.push(media);
  }
  return { all, mine: own };
}

/** The airing calendar's maps, built once per run; the filter only picks which one shows. */
export class CalendarViewModel {
  all: Map<string, Media[]> | null = null;
  mine: Map<string, Media[]> | null = null;
  shown: Map<string, Media[]> | null = null;
  loading = false;
  // The maps' day names are in this locale; another one builds them again.
  private builtFor: string | undefined;

  constructor(private readonly source: CalendarSource) {
    makeObservable(this, { all: observableRef, mine: observableRef, shown: observableRef, loading: observable, loadAll: action });
  }

  async loadAll(onlyMyList: boolean): Promise<void> {
    this.loading = true;
    try {
      const locale = this.source.locale?.();
      if (!this.all || !this.mine || locale !== this.builtFor) {
        const entries = await this.source.getCalendarData();
        const lists = await this.source.getMediaLists(true, this.source.userId() ?? 0);
        const ids = new Set<number>();
        for (const list of lists.values()) for (const m of list) ids.add(m.id);
        const { all, mine } = groupByDay(entries, ids, locale, this.source.episodeText);
        this.builtFor = locale;
        runInAction(() => {
          this.all = all;
          this.mine = mine;
        });
      }
      runInAction(() => (this.shown = (onlyMyList ? this.mine : this.all) ?? new Map()));
    } finally {
      runInAction(() => (this.loading = false));
    }
  }
}

export function calendarViewModel(source: CalendarSource): CalendarViewModel {
  return Registry.findOrPut(CalendarViewModel, () => new CalendarViewModel(source), { permanent: true });
}
