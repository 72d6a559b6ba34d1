/*
 * Checks the reader's page arithmetic, mostly as tables of inputs and expected results: which way
 * a key, tap, swipe or wheel event turns, how pages pair up, where a chapter opens and which
 * images load. Sizes, distances and times are plain numbers, so no DOM or clock is needed. Only
 * the wheel cases carry state between events, in a WheelTurner that feed creates afresh unless a
 * test passes its own.
 */
import { describe, expect, it } from 'vitest';
import { Direction, DualPageMode } from '../../../core/preferences/records/ReaderSettings.js';
import { groupOf, keyTurn, pageGroups, pageLabel, pagesToLoad, restoredPage, showsDoublePages, swipeTurn, tapAction, turnResult, WHEEL_GESTURE_GAP_MS, WheelTurner, wheelPixels } from './readerModel.js';

describe('page turns follow the reading direction', () => {
  // Left and right arrows flip for RTL only, up and down arrows for DTU only. PageUp, PageDown and
  // Space ignore the direction, and other keys such as Enter give no turn.
  it.each([
    ['ArrowRight', Direction.LTR, 'next'],
    ['ArrowLeft', Direction.LTR, 'previous'],
    ['ArrowRight', Direction.RTL, 'previous'],
    ['ArrowLeft', Direction.RTL, 'next'],
    ['ArrowDown', Direction.UTD, 'next'],
    ['ArrowUp', Direction.UTD, 'previous'],
    ['ArrowDown', Direction.DTU, 'previous'],
    ['ArrowUp', Direction.DTU, 'next'],
    ['PageDown', Direction.RTL, 'next'],
    ['PageUp', Direction.RTL, 'previous'],
    [' ', Direction.RTL, 'next'],
    ['Enter', Direction.LTR, undefined],
  ] as const)('%j on %s', (key, direction, turn) => {
    expect(keyTurn(key, direction)).toBe(turn);
  });

  it('Shift+Space goes back', () => {
    expect(keyTurn(' ', Direction.UTD, true)).toBe('previous');
  });

  // A width of 300 puts the borders at 100 and 200. Both belong to the middle, so a tap at exactly
  // 100 opens the menu.
  it.each([
    [10, Direction.LTR, 'previous'],
    [10, Direction.UTD, 'previous'],
    [10, Direction.RTL, 'next'],
    [290, Direction.LTR, 'next'],
    [290, Direction.RTL, 'previous'],
    [150, Direction.RTL, 'menu'],
    [100, Direction.LTR, 'menu'],
  ] as const)('a tap at x=%i of 300 on %s', (x, direction, action) => {
    expect(tapAction(x, 300, direction)).toBe(action);
  });
});

describe('pairs of pages', () => {
  it('stand the cover alone and pair the rest, the odd last page alone', () => {
    // After the cover, five pages remain: two pairs, and index 5 without a partner.
    expect(pageGroups(6, true)).toEqual([[0], [1, 2], [3, 4], [5]]);
    expect(pageGroups(5, true)).toEqual([[0], [1, 2], [3, 4]]);
    expect(pageGroups(3, false)).toEqual([[0], [1], [2]]);
    expect(pageGroups(0, true)).toEqual([]);
  });

  it('show on wide screens only in the automatic mode', () => {
    expect(showsDoublePages(DualPageMode.Auto, 1280, 800)).toBe(true);
    expect(showsDoublePages(DualPageMode.Auto, 390, 844)).toBe(false);
    // Wider than tall, but 700 is below DUAL_PAGE_MIN_WIDTH (720). The two fixed modes never look
    // at the size.
    expect(showsDoublePages(DualPageMode.Auto, 700, 400)).toBe(false);
    expect(showsDoublePages(DualPageMode.Single, 1280, 800)).toBe(false);
    expect(showsDoublePages(DualPageMode.ForcedDouble, 390, 844)).toBe(true);
  });

  it('keep the page shown when the layout changes between single and pairs', () => {
    const pairs = pageGroups(8, true);
    // Index 4 lies in the third group, so a reader at single page 4 lands on the pair [3, 4]; the
    // label counts from 1 and reads 4-5.
    expect(pairs[groupOf(pairs, 4)]).toEqual([3, 4]);
    expect(pageLabel(pairs[groupOf(pairs, 4)]!, 8)).toBe('4-5 / 8');
    expect(pageLabel([0], 8)).toBe('1 / 8');
    // No group holds page 99, so the last one is taken, here index 4 of five groups.
    expect(groupOf(pairs, 99)).toBe(pairs.length - 1);
  });
});

describe('a turn at either end', () => {
  // Group 4 is the last of five, and going on leaves the chapter only when both flags are true.
  // Going back from group 0 gives nothing, whatever the flags say.
  it.each([
    [0, 'next', true, true, { group: 1 }],
    [4, 'next', true, true, { chapter: 'next' }],
    [4, 'next', false, true, undefined],
    [4, 'next', true, false, undefined],
    [0, 'previous', true, true, undefined],
    [3, 'previous', true, true, { group: 2 }],
  ] as const)('from group %i of 5, %s, scrollToNext %s, next chapter %s', (group, turn, scrollToNext, hasNext, result) => {
    expect(turnResult(group, 5, turn, scrollToNext, hasNext)).toEqual(result);
  });
});

describe('the page to open on', () => {
  // Stored pages count from 1, so 5 opens index 4. Page 20 of a chapter that now has 12 is held to
  // index 11, a stored 0 is raised from -1 to 0, and an empty chapter gives 0.
  it.each([
    [undefined, 20, 0],
    [{ current: 5, max: 20 }, 20, 4],
    [{ current: 20, max: 20 }, 20, 19],
    [{ current: 20, max: 20 }, 12, 11],
    [{ current: 0, max: 20 }, 20, 0],
    [{ current: 3, max: 20 }, 0, 0],
  ])('stored %j with %i pages opens index %i', (stored, count, index) => {
    expect(restoredPage(stored, count)).toBe(index);
  });
});

describe('pages that load', () => {
  it('are those in view, one before and three after', () => {
    // The range runs from one before to three after and is cut at both ends: 18 of 20 would reach
    // 21 but stops at 19.
    expect(pagesToLoad([4], 20)).toEqual([3, 4, 5, 6, 7]);
    expect(pagesToLoad([0, 1], 20)).toEqual([0, 1, 2, 3, 4]);
    expect(pagesToLoad([18], 20)).toEqual([17, 18, 19]);
    expect(pagesToLoad([], 20)).toEqual([]);
  });
});

describe('a swipe', () => {
  // 30 px is under SWIPE_MIN_PX (48). The drag of 120 by 100 fails as well, since the sideways
  // part must be at least 1.5 × 100 = 150. Only RTL reverses a swipe; UTD reads it as LTR does.
  it.each([
    [-120, 10, Direction.LTR, 'next'],
    [120, -10, Direction.LTR, 'previous'],
    [-120, 0, Direction.UTD, 'next'],
    [-120, 0, Direction.RTL, 'previous'],
    [120, 0, Direction.RTL, 'next'],
    // Too short, or more up and down than sideways.
    [-30, 0, Direction.LTR, undefined],
    [-120, 100, Direction.LTR, undefined],
    [0, -200, Direction.UTD, undefined],
  ] as const)('of %i, %i on %s', (dx, dy, direction, turn) => {
    expect(swipeTurn(dx, dy, direction)).toBe(turn);
  });
});

describe('the wheel', () => {
  /** Feeds [dx, dy, at] events; returns the turns made. */
  const feed = (events: [number, number, number][], direction = Direction.LTR, turner = new WheelTurner()) =>
    events.map(([dx, dy, at]) => turner.wheel(dx, dy, at, direction)).filter((t) => t !== undefined);

  it('turns one page for a trackpad gesture, its coasting tail included', () => {
    // 3 px every 16 ms for a second, then a tail of shrinking deltas.
    const swipe: [number, number, number][] = Array.from({ length: 60 }, (_, i) => [0, 3, i * 16]);
    // 960 is 60 × 16, so the tail follows the swipe after one more 16 ms step, without a pause.
    // Its deltas shrink from 3 to about 0.27.
    const tail: [number, number, number][] = Array.from({ length: 40 }, (_, i) => [0, Math.max(0.2, 3 - i * 0.07), 960 + i * 16]);
    // The fourteenth event brings the sum to 42 px, past WHEEL_TURN_PX (40), and makes the turn.
    // The later ones find the gesture already used up.
    expect(feed([...swipe, ...tail])).toEqual(['next']);
  });

  it('turns again once the gesture paused, and not before', () => {
    // Shared by the three calls below, because the time of the last event and the turned flag must
    // survive between them.
    const turner = new WheelTurner();
    expect(feed([[0, 100, 0]], Direction.LTR, turner)).toEqual(['next']);
    // A second notch within the pause belongs to the same gesture.
    expect(feed([[0, 100, WHEEL_GESTURE_GAP_MS - 1]], Direction.LTR, turner)).toEqual([]);
    // The pause counts from the event at 249 ms, even though that one turned nothing: 500 - 249 =
    // 251, just enough to start a new gesture.
    expect(feed([[0, -100, 2 * WHEEL_GESTURE_GAP_MS]], Direction.LTR, turner)).toEqual(['previous']);
  });

  it('gathers small deltas, and a nudge below the step turns nothing', () => {
    // Three events gather 30 px and stay below 40. The fourth in the next case reaches exactly 40,
    // which is enough.
    expect(feed([[0, 10, 0], [0, 10, 20], [0, 10, 40]])).toEqual([]);
    expect(feed([[0, 10, 0], [0, 10, 20], [0, 10, 40], [0, 10, 60]])).toEqual(['next']);
  });

  // One event of 40 px is enough to turn. The larger axis decides; RTL negates sideways motion
  // only, and DTU vertical motion only.
  it.each([
    [[40, 5], Direction.LTR, 'next'],
    [[40, 5], Direction.RTL, 'previous'],
    [[-40, 5], Direction.RTL, 'next'],
    [[0, 40], Direction.RTL, 'next'],
    [[0, 40], Direction.DTU, 'previous'],
    [[0, -40], Direction.UTD, 'previous'],
  ] as const)('moves %j on %s', ([dx, dy], direction, turn) => {
    expect(feed([[dx, dy, 0]], direction)).toEqual([turn]);
  });

  it('reads line and page deltas as pixels', () => {
    // Mode 1 counts lines of 16 px, so 3 gives 48; mode 2 multiplies by the page size; mode 0
    // passes through.
    expect([wheelPixels(3, 0, 800), wheelPixels(3, 1, 800), wheelPixels(1, 2, 800)]).toEqual([3, 48, 800]);
  });
});
