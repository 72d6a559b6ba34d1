/*
 * Checks the controller's season methods against fixed dates, mostly at the months where the
 * season or its year changes.
 */
import { describe, expect, it } from 'vitest';
import { AnilistController } from './AnilistController.js';

describe('season arithmetic', () => {
  // December counts towards the next year's winter: 2025-12 is winter 2026, so the previous season
  // is fall 2025 and the next is spring 2026.
  it.each([
    { year: 2025, month: 1, seasons: [{ FALL: 2024 }, { WINTER: 2025 }, { SPRING: 2025 }] },
    { year: 2025, month: 2, seasons: [{ FALL: 2024 }, { WINTER: 2025 }, { SPRING: 2025 }] },
    { year: 2025, month: 3, seasons: [{ WINTER: 2025 }, { SPRING: 2025 }, { SUMMER: 2025 }] },
    { year: 2025, month: 8, seasons: [{ SPRING: 2025 }, { SUMMER: 2025 }, { FALL: 2025 }] },
    { year: 2025, month: 11, seasons: [{ SUMMER: 2025 }, { FALL: 2025 }, { WINTER: 2026 }] },
    { year: 2025, month: 12, seasons: [{ FALL: 2025 }, { WINTER: 2026 }, { SPRING: 2026 }] },
  ])('$year-$month gives $seasons', ({ year, month, seasons }) => {
    // Date counts months from zero, hence month - 1.
    const c = new AnilistController(new Date(year, month - 1, 10));
    expect([c.currentYear, c.currentMonth]).toEqual([year, month]);
    expect(c.currentSeasons()).toEqual(seasons);
    expect(c.getSeason(false)).toEqual(seasons[0]);
    expect(c.getSeason(true)).toEqual(seasons[2]);
  });
});
