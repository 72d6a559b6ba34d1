const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export interface FuzzyDateJson {
  year: number | null;
  month: number | null;
  day: number | null;
}

function readPart(json: Record<string, unknown>, key: keyof FuzzyDateJson): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new TypeError(`FuzzyDate "${key}" must be a number, not ${typeof v}`);
  return Math.trunc(v);
}

/** A date whose year, month (1-12) and day are each optional, as AniList has them. */
export class FuzzyDate {
  year?: number;
  month?: number;
  day?: number;

  constructor(parts: { year?: number; month?: number; day?: number } = {}) {
    this.year = parts.year;
    this.month = parts.month;
    this.day = parts.day;
  }

  /** Numbers are truncated to integers. @throws TypeError for a part that is not a number. */
  static fromJson(json: Record<string, unknown>): FuzzyDate {
    return new FuzzyDate({ year: readPart(json, 'year'), month: readPart(json, 'month'), day: readPart(json, 'day') });
  }

  /** AniList sends a missing date as all three parts null. */
  isEmpty(): boolean {
    return this.year === undefined && this.month === undefined && this.day === undefined;
  }

  /** All three keys; a missing part is null. */
  toJson(): FuzzyDateJson {
    return { year: this.year ?? null, month: this.month ?? null, day: this.day ?? null };
  }

  /**
   * "9 March 2024", "March 2024" or "2024"; undefined without a year. A month
   * outside 1-12 names nothing and counts as missing.
   */
  getFormattedDate(): string | undefined {
    if (this.year === undefined) return undefined;
    const month = this.month === undefined ? undefined : MONTHS[this.month - 1];
    if (month === undefined) return String(this.year);
    return this.day === undefined ? `${month} ${this.year}` : `${this.day} ${month} ${this.year}`;
  }

  /** GraphQL object literal of the parts present: "{year:2024,day:9}", "{}". */
  toVariableString(): string {
    const parts = (['year', 'month', 'day'] as const).flatMap((k) => (this[k] === undefined ? [] : [`${k}:${this[k]}`]));
    return `{${parts.join(',')}}`;
  }
}

/** Whether there is a date at all: absent, null and all-null dates count as none. */
export function hasDate(date: FuzzyDate | null | undefined): date is FuzzyDate {
  return date != null && !date.isEmpty();
}
