/*
 * Renders the media layouts to plain HTML strings on the server renderer and inspects them by
 * substring counts and regular expressions, so effects, refs and measured sizes play no part. Most
 * cases pass props to `MediaAdaptor`; carousel pages and the loading look of a single card go to
 * their view holders directly. English is set up before the first case because expected texts are
 * compared literally. Entries come from one factory whose id counter is shared by the whole run.
 */
import { createElement, type FunctionComponent } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, it } from 'vitest';
import { Anime } from '../../../core/dataclass/Anime.js';
import { Manga } from '../../../core/dataclass/Manga.js';
import { Media, type MediaInit } from '../../../core/dataclass/Media.js';
import { localeState } from '../../../core/l10n/LocaleState.js';
import { MediaAdaptor, type MediaAdaptorProps } from './MediaAdaptor.js';
import { SectionTitle } from './MediaSection.js';
import { MediaPageSmallViewHolder, MediaViewHolder, SkeletonContext } from './MediaViewHolders.js';

const html = <P extends object>(type: FunctionComponent<P>, props: P) => renderToStaticMarkup(createElement(type, props));
const adaptor = (props: MediaAdaptorProps) => html(MediaAdaptor, props);
/**
 * Splitting gives one piece more than there are matches: 32 cards give 33 pieces, hence the minus
 * 1. The needle must not be empty, or the string would split into characters.
 */
const count = (markup: string, needle: string) => markup.split(needle).length - 1;
/**
 * Runs of adjacent tags collapse into one bar, so markup without any text becomes exactly `|`.
 * Spaces between tags survive, and a bar in the text itself looks the same as a tag.
 */
const text = (markup: string) => markup.replace(/<[^>]*>/g, '|').replace(/\|+/g, '|');
const CARD = 'data-testid="media-card"';
/**
 * Anchored at the start and dependent on attribute order: `class` must come directly before
 * `data-testid` on the root, otherwise the result is undefined.
 */
const rootClass = (markup: string) => /^<div class="([^"]*)" data-testid="media-adaptor"/.exec(markup)?.[1];

beforeAll(() => localeState.updateLocale('en'));

let nextId = 500;
const media = (init: Partial<MediaInit> = {}) => {
  const id = init.id ?? nextId++;
  // `init` is spread last, so an explicit `anime: undefined` removes the default anime; the
  // chapter cases depend on this.
  return new Media({ id, nameRomaji: `R${id}`, userPreferredName: `Title ${id}`, anime: new Anime({ totalEpisodes: 12 }), ...init });
};

describe('loading', () => {
  // With 32 entries the row stays below the limit of 40 above which only items near the view are
  // drawn, so every placeholder reaches the markup.
  it.each([0, 3])('layout %i draws 32 cover placeholders in the loading look', (type) => {
    const markup = adaptor({ type, mediaList: null, skeletonCount: 32 });
    expect(count(markup, CARD)).toBe(32);
    expect(count(markup, '>Loading title<')).toBe(32);
    expect(markup).not.toContain('data-media-id');
    expect(markup).not.toContain('role="button"');
    // Split into whole class names, because `skeleton-down` or `skeleton-across` alone would
    // satisfy a plain substring check.
    expect(rootClass(markup)?.split(' ')).toContain('skeleton');
    expect(markup).toContain('aria-busy="true"');
  });

  it('draws the vertical list placeholders without ids or buttons', () => {
    const markup = adaptor({ type: 2, mediaList: null, skeletonCount: 32 });
    expect(count(markup, CARD)).toBe(32);
    expect(markup).not.toContain('data-media-id');
    expect(markup).not.toContain('role="button"');
  });

  it('draws 7 to 17 placeholders without a count', () => {
    const seen = new Set<number>();
    // Each pass is a fresh render, since a mounted adaptor memoizes its placeholders. The set
    // keeps the distinct counts, which one render could not show to vary.
    for (let i = 0; i < 60; i++) {
      const n = count(adaptor({ type: 0, mediaList: null, skeletonCount: null }), CARD);
      expect(n).toBeGreaterThanOrEqual(7);
      expect(n).toBeLessThanOrEqual(17);
      seen.add(n);
    }
    // The count is drawn per build, not fixed.
    expect(seen.size).toBeGreaterThan(1);
  });

  it.each([0, 2, 3, 4])('layout %i with a count of 0 shows neither cards nor the empty text', (type) => {
    // The list is null, so the adaptor still counts as loading although it has no items; the empty
    // text requires a loaded list.
    const markup = adaptor({ type, mediaList: null, skeletonCount: 0 });
    expect(count(markup, CARD)).toBe(0);
    expect(markup).not.toContain('Nothing here');
  });

  it('gives a list its normal look once loaded', () => {
    const markup = adaptor({ type: 0, mediaList: [media({ id: 42 })] });
    expect(rootClass(markup)).toBe('ma-adaptor');
    expect(markup).toContain('data-media-id="42"');
    expect(markup).not.toContain('Loading title');
  });
});

describe('empty and unknown layouts', () => {
  it.each([0, 1, 2, 3, 4])('an empty list in layout %i says "Nothing here" in a 250-high box', (type) => {
    // An empty array means loaded with no entries, unlike null, and takes the empty branch before
    // any layout is built.
    const markup = adaptor({ type, mediaList: [] });
    expect(count(markup, 'Nothing here')).toBe(1);
    expect(count(markup, CARD)).toBe(0);
    expect(markup).toContain('class="ma-empty"');
  });

  it('a filled list in layout 5 shows nothing', () => {
    const markup = adaptor({ type: 5, mediaList: [media(), media()] });
    expect(count(markup, CARD)).toBe(0);
    expect(text(markup)).toBe('|');
  });

  // Layout 5 draws nothing at all, yet the empty check comes before the layout switch.
  it('an empty list in layout 5 shows nothing', () => {
    // The empty text is limited to layouts 0 to 4, which lets 5 fall through to the default branch
    // and its bare element.
    expect(text(adaptor({ type: 5, mediaList: [] }))).toBe('|');
  });
});

// The carousel measures the page's insets, so its page is drawn on its own.
const layoutCard = (type: number, m: Media, isLarge = false) =>
  type === 1 ? html(MediaPageSmallViewHolder, { media: m, tag: 't' }) : adaptor({ type, mediaList: [m], isLarge });

describe('cards', () => {
  // Scores appear divided by ten with one decimal, 85 as 8.5 and 70 as 7.0. A user score of 0
  // counts as unscored and gives way to the mean.
  it.each([
    ['the user score on tertiary', { userScore: 85, meanScore: 70 }, '8.5', 'tertiary'],
    ['the mean score on primary when unscored', { userScore: 0, meanScore: 70 }, '7.0', 'primary'],
  ])('the badge shows %s', (_name, scores, value, colour) => {
    for (const type of [0, 1, 2, 3, 4]) {
      const markup = layoutCard(type, media(scores));
      // Captures the colour suffix and the text; `slice(1)` then drops the full match. With no
      // badge the result is undefined and the comparison fails.
      const badge = /<span class="ma-score ma-score-(\w+)" data-testid="score-badge">([^<]*)</.exec(markup);
      expect(badge?.slice(1), `layout ${type}`).toEqual([colour, value]);
    }
  });

  it.each([
    ['RELEASING', false, 1, [0, 1, 2, 3, 4]],
    ['FINISHED', false, 0, [0, 1, 2, 3, 4]],
    ['RELEASING', true, 0, [0, 3, 4]],
  ] as const)('status %s (minimal %s) puts %i releasing dots on each card', (status, minimal, dots, types) => {
    for (const type of types) expect(count(layoutCard(type, media({ status, minimal })), 'data-testid="releasing"'), `layout ${type}`).toBe(dots);
  });

  it('a minimal entry has no progress line or badge on cover cards, but the badge on wide cards and carousel pages', () => {
    // Score and progress are both set, so their absence from cover cards can only come from
    // `minimal`.
    const m = media({ minimal: true, userScore: 60, userProgress: 3 });
    for (const type of [0, 3]) {
      const markup = layoutCard(type, m);
      expect(markup, `layout ${type}`).not.toContain('ma-progress');
      expect(markup, `layout ${type}`).not.toContain('score-badge');
    }
    for (const type of [1, 2]) expect(count(layoutCard(type, m), 'data-testid="score-badge"'), `layout ${type}`).toBe(1);
  });

  it('a full entry shows its progress line on cover cards', () => {
    const markup = layoutCard(0, media({ userProgress: 3, anime: new Anime({ totalEpisodes: 12 }) }));
    expect(text(markup)).toContain('|3| | 12|');
  });

  it.each([
    [0, true, 'SIDE_STORY', 1],
    [0, false, 'SIDE_STORY', 0],
    [0, true, undefined, 0],
    [4, true, 'SIDE_STORY', 1],
    [4, false, 'SIDE_STORY', 0],
  ])('layout %i, isLarge %s, relation %s: %i relation rows', (type, isLarge, relation, rows) => {
    const markup = layoutCard(type, media({ relation }), isLarge);
    expect(count(markup, 'class="ma-relation"')).toBe(rows);
    // The bars on both sides require the label to be a complete piece of text, with the underscore
    // of `SIDE_STORY` shown as a space.
    if (rows) expect(text(markup)).toContain('|SIDE STORY|');
  });

  it('the loading look of a cover card has no relation row', () => {
    // The entry has a relation and the card is large, which would normally give a relation row;
    // only the context value of true suppresses it.
    const card = createElement(MediaViewHolder, { media: media({ relation: 'SEQUEL' }), isLarge: true, tag: 't' });
    const markup = renderToStaticMarkup(createElement(SkeletonContext.Provider, { value: true }, card));
    expect(markup).not.toContain('ma-relation');
    expect(markup).toContain('>Loading title<');
  });

  it.each([
    ['one episode', { anime: new Anime({ totalEpisodes: 1 }) }, '1 Episode'],
    ['twelve episodes', { anime: new Anime({ totalEpisodes: 12 }) }, '12 Episodes'],
    ['airing', { anime: new Anime({ totalEpisodes: 12, nextAiringEpisode: 5 }) }, '5 / 12 Episodes'],
    ['unknown episodes', { anime: new Anime({}) }, '?? Episodes'],
    ['one chapter', { anime: undefined, manga: new Manga({ totalChapters: 1 }) }, '1 Chapter'],
    ['thirty chapters', { anime: undefined, manga: new Manga({ totalChapters: 30 }) }, '30 Chapters'],
  ])('the wide card counts %s', (_name, init, expected) => {
    const markup = layoutCard(2, media(init));
    // The capture stops at the first tag, so the whole count must be one uninterrupted text inside
    // `bdi`.
    expect(/class="ma-large-count"><bdi>([^<]*)</.exec(markup)?.[1]).toBe(expected);
  });
});

describe('rows', () => {
  // Reads the inline styles in the order they are written, start margin before end margin. Rows
  // past 40 entries position their items by offset instead and would yield no matches.
  const margins = (markup: string) => [...markup.matchAll(/class="ma-row-item" style="[^"]*margin-inline-start:([\d.]+)px;margin-inline-end:([\d.]+)px/g)].map((m) => [Number(m[1]), Number(m[2])]);

  it.each([0, 4])('layout %i spaces a single entry 24 on both sides', (type) => {
    expect(margins(adaptor({ type, mediaList: [media()] }))).toEqual([[24, 24]]);
  });

  it('layout 0 spaces three entries 24 at the ends and 6.5 between', () => {
    // Facing margins of 6.5 add up to 13 between neighbours, while the outer edges keep 24.
    expect(margins(adaptor({ type: 0, mediaList: [media(), media(), media()] }))).toEqual([[24, 6.5], [6.5, 6.5], [6.5, 24]]);
  });

  it.each([
    [false, 250],
    [true, 270],
  ])('isLarge %s makes the row %i high', (isLarge, height) => {
    // The closing quotes make this exact: the class must be `ma-row` alone and height the only
    // inline style.
    expect(adaptor({ type: 0, mediaList: [media()], isLarge })).toContain(`class="ma-row" style="height:${height}px"`);
  });
});

// The arrow is recognised by its label, expected once by default and not at all when a trailing
// view takes its place.
describe('SectionTitle', () => {
  it('shows the title and an inert "More" arrow without trailing', () => {
    const markup = html(SectionTitle, { title: 'Trending' });
    expect(markup).toContain('>Trending</h2>');
    expect(count(markup, 'aria-label="More"')).toBe(1);
  });

  it('shows the trailing view instead of the arrow', () => {
    const markup = html(SectionTitle, { title: 'Trending', trailing: createElement('span', null, 'TRAIL') });
    expect(markup).toContain('>TRAIL</span>');
    expect(markup).not.toContain('aria-label="More"');
  });
});
