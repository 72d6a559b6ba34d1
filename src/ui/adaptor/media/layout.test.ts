/*
 * Pins the texts and sizes that the layout helpers derive from a media record or a width. The
 * helpers are called directly, with no rendering, and mostly run through tables of inputs and
 * exact results. Where a helper draws a random number, the test passes its own function to fix the
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import { Anime } from '../../../core/dataclass/Anime.js';
import { Manga } from '../../../core/dataclass/Manga.js';
import { Media } from '../../../core/dataclass/Media.js';
import {
  coverCountText,
  entityGridLayout,
  mediaCardWidth,
  mediaGridLayout,
  placeholderCount,
  progressLine,
  rowItemPadding,
  scoreBadge,
  wideCountText,
} from './layout.js';

/**
 * The overrides are spread last, so a case can replace any default.
 */
const media = (init: Partial<ConstructorParameters<typeof Media>[0]> = {}) => new Media({ id: 1, nameRomaji: 'x', userPreferredName: 'x', ...init });

describe('count texts', () => {
  it.each([
    ['airing anime', { anime: new Anime({ nextAiringEpisode: 5, totalEpisodes: 12 }), userProgress: 3 }, '5 | 12', '5 / 12', '3'],
    ['nothing airing, no total', { anime: new Anime({ nextAiringEpisode: -1 }), userProgress: 3 }, '~', '??', '3'],
    ['finished anime', { anime: new Anime({ totalEpisodes: 24 }) }, '24', '24', '~'],
    ['manga with 0 chapters', { manga: new Manga({ totalChapters: 0 }) }, '~', '??', '~'],
    ['manga with chapters', { manga: new Manga({ totalChapters: 140 }), userProgress: 12 }, '140', '140', '12'],
    ['neither part', {}, '~', '??', '~'],
  ] as const)('%s', (_name, init, cover, wide, progress) => {
    // One record feeds all three texts; the progress line must repeat the cover form, not the wide
    // one.
    const m = media(init);
    expect(coverCountText(m)).toBe(cover);
    expect(wideCountText(m)).toBe(wide);
    expect(progressLine(m)).toEqual({ progress, counts: cover });
  });

  it('minimal and MyAnimeList-made entries have no progress line', () => {
    expect(progressLine(media({ minimal: true }))).toBeNull();
    expect(progressLine(media({ mal: true }))).toBeNull();
  });
});

describe('score badge', () => {
  // Only a user score of exactly 0 gives way to the mean. Whole tenths gain a decimal, so 80 reads
  // 8.0.
  it.each([
    [{ userScore: 0, meanScore: 72 }, { text: '7.2', color: 'primary' }],
    [{ userScore: 85, meanScore: 72 }, { text: '8.5', color: 'tertiary' }],
    [{ userScore: 0, meanScore: undefined }, { text: '0.0', color: 'primary' }],
    [{ userScore: undefined as unknown as number, meanScore: 60 }, { text: '0.0', color: 'tertiary' }],
    [{ userScore: 80, meanScore: 1 }, { text: '8.0', color: 'tertiary' }],
    [{ userScore: 100, meanScore: 1 }, { text: '10.0', color: 'tertiary' }],
    [{ userScore: 0, meanScore: 5 }, { text: '0.5', color: 'primary' }],
  ])('%o shows %o', (scores, badge) => {
    expect(scoreBadge(scores)).toEqual(badge);
  });
});

describe('grids and widths', () => {
  // At 1000, 968 is free and 968 / 124 floors to 7 columns; the 212 left over is split across 6
  // gaps. At 150 no full column fits, so one cell takes all 118. At 20 the free width is negative
  // and is held at 0.
  it.each([
    [400, { columns: 2, spacing: 152, cellWidth: 108 }],
    [150, { columns: 1, spacing: 0, cellWidth: 118 }],
    [156, { columns: 1, spacing: 0, cellWidth: 124 }],
    [280, { columns: 2, spacing: 32, cellWidth: 108 }],
    [1000, { columns: 7, spacing: (968 - 756) / 6, cellWidth: 108 }],
    [20, { columns: 1, spacing: 0, cellWidth: 0 }],
  ])('a media grid %d wide', (width, layout) => {
    expect(mediaGridLayout(width)).toEqual(layout);
  });

  // At 248 two columns fit, each (248 - 16) / 2 - 16 = 100 wide.
  it.each([
    [240, 1, 208],
    [248, 2, 100],
    [400, 3, 112],
    [100, 1, 68],
  ])('an entity grid %d wide has %d columns of items %d wide', (width, columns, itemWidth) => {
    expect(entityGridLayout(width)).toEqual({ columns, itemWidth });
  });

  // The shorter side decides: 700x650 is no phone, so 0.4 * 600 = 240, while 599x1200 uses its
  // full width.
  it.each([
    [360, 800, 144],
    [1000, 800, 256],
    [700, 650, 240],
    [599, 1200, 239.60000000000002],
  ])('a list card on %dx%d is %d wide', (w, h, width) => {
    expect(mediaCardWidth(w, h)).toBe(width);
  });

  it.each([
    [0, 1, { start: 24, end: 24 }],
    [0, 3, { start: 24, end: 6.5 }],
    [1, 3, { start: 6.5, end: 6.5 }],
    [2, 3, { start: 6.5, end: 24 }],
  ])('row item %d of %d', (i, n, padding) => {
    expect(rowItemPadding(i, n)).toEqual(padding);
  });

  it('placeholders: the given count, else 7 to 17', () => {
    expect(placeholderCount(32)).toBe(32);
    // Zero is a real count and must not fall back to the random one.
    expect(placeholderCount(0)).toBe(0);
    expect(placeholderCount(null, () => 0)).toBe(7);
    expect(placeholderCount(undefined, () => 0.9999)).toBe(17);
  });
});
