export const SEASONS = ['WINTER', 'SPRING', 'SUMMER', 'FALL'] as const;
export type SeasonName = (typeof SEASONS)[number];
/** One-entry map from season name to year. */
export type SeasonYear = Record<string, number>;

/** Season index of a month (1 to 12): WINTER 0 for 12, 1, 2 … FALL 3 for 9 to 11. */
export function seasonIndex(month: number): number {
  if (month >= 3 && month <= 5) return 1;
  if (month >= 6 && month <= 8) return 2;
  if (month >= 9 && month <= 11) return 3;
  return 0;
}

/** The year the month's season belongs to: December opens the next year's winter. */
export function seasonYear(year: number, month: number): number {
  return month === 12 ? year + 1 : year;
}

/** The next (true) or previous (false) season of the month's season. */
export function getSeason(year: number, month: number, next: boolean): SeasonYear {
  const i = seasonIndex(month);
  const y = seasonYear(year, month);
  const j = next ? i + 1 : i - 1;
  if (j > 3) return { WINTER: y + 1 };
  if (j < 0) return { FALL: y - 1 };
  return { [SEASONS[j]!]: y };
}

/** Previous, current and next season. */
export function currentSeasons(year: number, month: number): SeasonYear[] {
  return [getSeason(year, month, false), { [SEASONS[seasonIndex(month)]!]: seasonYear(year, month) }, getSeason(year, month, true)];
}
