import { runInAction } from 'mobx';
import { FuzzyDate } from '../../../dataclass/FuzzyDate.js';
import type { Media } from '../../../dataclass/Media.js';

/** The list editor's working copy; nothing reaches the record before Save. */
export interface ListEditorState {
  status: string;
  progress: string;
  score: string;
  isPrivate: boolean;
  suffixText: string;
  /** Full form only; empty in the compact form. */
  customLists: Map<string, boolean>;
  notes: string;
  repeat: string;
  startedAt?: FuzzyDate;
  completedAt?: FuzzyDate;
}

const INT = /^\s*[+-]?\d+\s*$/;
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const SCORE_EDIT = /^[1-9]\d*(\.\d?)?$/;

export function parseIntOrNone(text: string): number | undefined {
  return INT.test(text) ? Number.parseInt(text, 10) : undefined;
}

function parseDecimal(text: string): number | undefined {
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/** 85 gives "8.5", 80 gives "8.0"; the record's 0 means not scored. */
export function scoreText(userScore: number | undefined): string {
  if (!userScore) return '??';
  const text = String(userScore / 10);
  return text.includes('.') ? text : `${text}.0`;
}

/** An edit of the score field stays when its whole text is a valid score, else the field empties. */
export function filterScoreEdit(text: string): string {
  return SCORE_EDIT.test(text) ? text : '';
}

/** The score field on AniList's 0-100 scale: "8.5" gives 85, "8." 80, "10" 100; unreadable gives none. */
export function parseScore(text: string): number | undefined {
  const n = parseDecimal(text);
  if (n === undefined) return undefined;
  // Rounding to 12 digits first keeps 5.7 * 10 from landing on 56.999....
  const raw = Math.trunc(Number((n * 10).toPrecision(12)));
  return Math.min(100, Math.max(0, raw));
}

/** The progress and repeat fields keep digits only. */
export function filterDigits(text: string): string {
  return text.replace(/\D+/g, '');
}

/** "+1": an unreadable field counts as 0; there is no upper bound. */
export function incrementProgress(text: string): string {
  return String((parseIntOrNone(text) ?? 0) + 1);
}

/** The count progress runs up to: while airing the next episode's number, else the total episodes or chapters. */
export function progressTotal(media: Media): number | undefined {
  if (media.anime) {
    const next = media.anime.nextAiringEpisode;
    return next !== undefined && next !== -1 ? next : media.anime.totalEpisodes;
  }
  return media.manga?.totalChapters;
}

export function suffixText(media: Media): string {
  return `/ ${progressTotal(media) ?? '??'}`;
}

export function initialEditorState(media: Media, compact: boolean): ListEditorState {
  return {
    status: media.userStatus ?? 'PLANNING',
    progress: media.userProgress === undefined ? '??' : String(media.userProgress),
    score: scoreText(media.userScore),
    isPrivate: media.isListPrivate,
    suffixText: suffixText(media),
    customLists: compact ? new Map() : new Map(media.inCustomListsOf ?? []),
    notes: compact ? '' : (media.notes ?? ''),
    repeat: compact ? '' : String(media.userRepeat),
    startedAt: compact ? undefined : media.userStartedAt,
    completedAt: compact ? undefined : media.userCompletedAt,
  };
}

/**
 * Writes the editor's values into the shared record (one action, so screens redraw once)
 * and gives the custom-list argument for `editList`: undefined in the compact form.
 */
export function applyEditorState(media: Media, state: ListEditorState, compact: boolean): string[] | undefined {
  const score = parseScore(state.score);
  return runInAction(() => {
    media.userStatus = state.status;
    media.userProgress = parseIntOrNone(state.progress);
    // The record keeps 0 for "not scored", which editList leaves out.
    media.userScore = score ?? 0;
    media.isListPrivate = state.isPrivate;
    if (compact) return undefined;
    media.notes = state.notes;
    media.userStartedAt = state.startedAt;
    media.userCompletedAt = state.completedAt;
    media.userRepeat = parseIntOrNone(state.repeat) ?? 1;
    media.inCustomListsOf = new Map(state.customLists);
    return [...state.customLists].filter(([, on]) => on).map(([name]) => name);
  });
}

export interface DatePickerBounds {
  first: Date;
  last: Date;
  initial: Date;
}

/** 1 January 1900 to today; starts at the field's date (month and day 1 when missing), else today. */
export function datePickerBounds(date: FuzzyDate | undefined, now: Date): DatePickerBounds {
  const first = new Date(1900, 0, 1);
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  let initial = last;
  if (date?.year !== undefined) initial = new Date(date.year, (date.month ?? 1) - 1, date.day ?? 1);
  // A stored date outside the range opens at the nearest end of it.
  if (initial > last) initial = last;
  if (initial < first) initial = first;
  return { first, last, initial };
}

/** A picked day as a full date. */
export function pickedDate(picked: Date): FuzzyDate {
  return new FuzzyDate({ year: picked.getFullYear(), month: picked.getMonth() + 1, day: picked.getDate() });
}

/** "YYYY-MM-DD" of a date, for the picker input. */
export function isoDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** A "YYYY-MM-DD" text inside the bounds, else undefined (cancelled or out of range). */
export function parseIsoDay(text: string, bounds: DatePickerBounds): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getMonth() !== Number(m[2]) - 1 || d < bounds.first || d > bounds.last) return undefined;
  return d;
}
