import type { StoredPosition } from '../../../../core/media/progress/PlaybackProgress.js';

/** The layouts of the list, as the entry's `viewType` numbers them. */
export type ListLayout = 'list' | 'grid' | 'compact';

export interface LayoutChoice {
  viewType: number;
  layout: ListLayout;
  label: string;
}

const ANIME_LAYOUTS: readonly LayoutChoice[] = [
  { viewType: 0, layout: 'list', label: 'List' },
  { viewType: 1, layout: 'grid', label: 'Grid' },
  { viewType: 2, layout: 'compact', label: 'Compact' },
];
const MANGA_LAYOUTS: readonly LayoutChoice[] = [
  { viewType: 0, layout: 'list', label: 'List' },
  { viewType: 1, layout: 'compact', label: 'Compact' },
];

export function layoutChoices(isAnime: boolean): readonly LayoutChoice[] {
  return isAnime ? ANIME_LAYOUTS : MANGA_LAYOUTS;
}

/** The layout a stored `viewType` names; an unknown number shows the list. */
export function layoutOf(viewType: number, isAnime: boolean): ListLayout {
  return layoutChoices(isAnime).find((c) => c.viewType === viewType)?.layout ?? 'list';
}

/** How far through an episode or chapter the stored position is, 0..1; nothing when there is no length. */
export function progressFraction(progress: StoredPosition | undefined): number | undefined {
  if (!progress || !(progress.max > 0)) return undefined;
  return Math.min(Math.max(progress.current / progress.max, 0), 1);
}

/** A source's date text for display: a time stamp in milliseconds becomes a date, other text is shown as it is. */
export function dateText(dateUpload: string | undefined, locale?: string): string | undefined {
  const text = dateUpload?.trim();
  if (!text) return undefined;
  if (!/^\d+$/.test(text)) return text;
  const date = new Date(Number(text));
  if (Number.isNaN(date.getTime())) return undefined;
  return date.toLocaleDateString(locale, { year: 'numeric', month: 'short', day: 'numeric' });
}

/** Cells per row for a width: as many as fit at the least width, at least one. */
export function columnsFor(width: number, minCell: number, gap: number): number {
  if (!(width > 0)) return 1;
  return Math.max(1, Math.floor((width + gap) / (minCell + gap)));
}
