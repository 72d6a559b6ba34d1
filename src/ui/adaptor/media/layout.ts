import type { Media } from '../../../core/dataclass/Media.js';

/** Space before and after item i of n in a sideways row: 24 at the ends, 6.5 between. */
export function rowItemPadding(index: number, count: number): { start: number; end: number } {
  return { start: index === 0 ? 24 : 6.5, end: index === count - 1 ? 24 : 6.5 };
}

export const COVER_CELL_WIDTH = 108;

/** The media grid: as many 108-wide cells as fit with 16 around, the rest of the width shared between them. */
export function mediaGridLayout(width: number): { columns: number; spacing: number; cellWidth: number } {
  const free = width - 32;
  const columns = Math.max(1, Math.floor(free / (COVER_CELL_WIDTH + 16)));
  if (columns <= 1) return { columns, spacing: 0, cellWidth: Math.max(0, free) };
  return { columns, spacing: (free - columns * COVER_CELL_WIDTH) / (columns - 1), cellWidth: COVER_CELL_WIDTH };
}

/** The entity and user grids: columns of at least 124, items (W - 16) / n - 16 wide. */
export function entityGridLayout(width: number): { columns: number; itemWidth: number } {
  const columns = Math.max(1, Math.floor(width / 124));
  return { columns, itemWidth: (width - 16) / columns - 16 };
}

/** The image card of the tabs: 0.4 of the screen (less the rail off a phone), at most 256. */
export function mediaCardWidth(screenWidth: number, screenHeight: number): number {
  const phone = Math.min(screenWidth, screenHeight) < 600;
  return Math.min(256, 0.4 * (phone ? screenWidth : screenWidth - 100));
}

/** How many placeholders a loading list shows: the given count, else 7 to 17. */
export function placeholderCount(skeletonCount: number | null | undefined, random: () => number = Math.random): number {
  return skeletonCount ?? Math.floor(random() * 11) + 7;
}

/** The cover's shared-element tag: the id and a fresh number below 100000. */
export function coverTag(media: Media, random: () => number = Math.random): string {
  return `${media.id}-${Math.floor(random() * 100000)}`;
}

function counts(media: Media, separator: string, unknown: string): string {
  if (media.anime) {
    const total = media.anime.totalEpisodes != null ? String(media.anime.totalEpisodes) : unknown;
    const next = media.anime.nextAiringEpisode;
    return next != null && next !== -1 ? `${next}${separator}${total}` : total;
  }
  const chapters = media.manga?.totalChapters;
  return chapters ? String(chapters) : unknown;
}

/** "5 | 12" on cover cards. */
export const coverCountText = (media: Media): string => counts(media, ' | ', '~');
/** "5 / 12" on wide cards and carousel pages. */
export const wideCountText = (media: Media): string => counts(media, ' / ', '??');

/** The cover card's progress line, or none for minimal and MyAnimeList-made entries. */
export function progressLine(media: Media): { progress: string; counts: string } | null {
  if (media.minimal || media.mal) return null;
  return { progress: media.userProgress != null ? String(media.userProgress) : '~', counts: coverCountText(media) };
}

/** A score on the 0-100 scale as tenths with at least one decimal: 85 is 8.5, 80 is 8.0. */
export function scoreText(score: number): string {
  const text = String(score / 10);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

/** The user's score on the tertiary colour, else the mean score on the primary. */
export function scoreBadge(media: Pick<Media, 'userScore' | 'meanScore'>): { text: string; color: 'tertiary' | 'primary' } {
  const user = media.userScore as number | null | undefined;
  if (user !== 0) return { text: scoreText(user ?? 0), color: 'tertiary' };
  return { text: scoreText(media.meanScore ?? 0), color: 'primary' };
}

/** The relation label as shown: words apart. */
export const relationText = (relation: string): string => relation.replaceAll('_', ' ');
