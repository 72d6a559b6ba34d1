import { textForm } from '../../extension-records/textForm.js';
import { DATE_LOCALES } from './dateLocales.js';
import { DateFormat } from './DateFormat.js';
import { WordSet } from './WordSet.js';

/** Tried in this order when a value does not fit the source's own pattern. */
export const DATE_PATTERNS: readonly string[] = [
  'dd/MM/yyyy', 'MM/dd/yyyy', 'yyyy/MM/dd', 'dd-MM-yyyy', 'MM-dd-yyyy', 'yyyy-MM-dd',
  'dd.MM.yyyy', 'MM.dd.yyyy', 'yyyy.MM.dd', 'dd MMMM yyyy', 'MMMM dd, yyyy', 'yyyy MMMM dd',
  'dd MMM yyyy', 'MMM dd yyyy', 'yyyy MMM dd', 'dd MMMM, yyyy', 'yyyy, MMMM dd', 'MMMM dd yyyy',
  'MMM dd, yyyy', 'dd LLLL yyyy', 'LLLL dd, yyyy', 'yyyy LLLL dd', 'LLLL dd yyyy', 'MMMMM dd, yyyy',
  'MMM d, yyy', 'MMM d, yyyy', 'dd/mm/yyyy', 'd MMMM yyyy', "dd 'de' MMMM 'de' yyyy", "d MMMM'،' yyyy",
  "yyyy'年'M'月'd", 'd MMMM, yyyy', "dd 'de' MMMMM 'de' yyyy", 'dd MMMMM, yyyy', 'MMMM d, yyyy', 'MMM dd,yyyy',
];

const DAY = 86_400_000;
const UNITS: readonly { ms: bigint; words: WordSet }[] = [
  { ms: BigInt(DAY), words: new WordSet(['hari', 'gün', 'jour', 'día', 'dia', 'day', 'วัน', 'ngày', 'giorni', 'أيام', '天']) },
  { ms: 3_600_000n, words: new WordSet(['jam', 'saat', 'heure', 'hora', 'hour', 'ชั่วโมง', 'giờ', 'ore', 'ساعة', '小时']) },
  { ms: 60_000n, words: new WordSet(['menit', 'dakika', 'min', 'minute', 'minuto', 'นาที', 'دقائق']) },
  { ms: 1_000n, words: new WordSet(['detik', 'segundo', 'second', 'วินาที', 'sec']) },
  { ms: 7n * BigInt(DAY), words: new WordSet(['week', 'semana']) },
  { ms: 30n * BigInt(DAY), words: new WordSet(['month', 'mes']) },
  { ms: 365n * BigInt(DAY), words: new WordSet(['year', 'año']) },
];
const YESTERDAY = new WordSet(['yesterday', 'يوم واحد']);
const TODAY = new WordSet(['today']);
const TWO_DAYS = new WordSet(['يومين']);
const AGO = new WordSet(['ago', 'atrás', 'önce', 'قبل']);
const HACE = new WordSet(['hace']);
const MAX_LONG = 2n ** 63n - 1n;

function midnightOf(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function relative(text: string, now: number): string {
  const digits = /\d+/.exec(text);
  if (!digits) throw new Error(`No number in ${text}`);
  const n = BigInt(digits[0]);
  if (n > MAX_LONG) return '0';
  const unit = UNITS.find((u) => u.words.anyWordIn(text));
  return unit ? (BigInt(now) - n * unit.ms).toString() : '0';
}

function parseOne(text: string, pattern: string, locale: string, now: number): string {
  if (YESTERDAY.startsWith(text)) return String(midnightOf(now - DAY));
  if (TODAY.startsWith(text)) return String(midnightOf(now));
  if (TWO_DAYS.startsWith(text)) return String(midnightOf(now - 2 * DAY));
  if (AGO.endsWith(text) || HACE.startsWith(text)) return relative(text, now);
  let input = text;
  if (/\d(st|nd|rd|th)/.test(text)) {
    input = text
      .split(' ')
      .map((piece) => (/\d\D\D/.test(piece) ? piece.replace(/\D/g, '') : piece))
      .join(' ');
  }
  return String(new DateFormat(pattern, locale).parse(input).getTime());
}

/**
 * Upload dates of script sources as milliseconds since the epoch in decimal text, one
 * per value that is not blank. A value the source's pattern cannot read is tried in
 * every known locale and pattern, and the pair that reads it is used for the values
 * after it; a value nothing reads gives the current time, as does every later value
 * of the call. Never throws.
 */
export function parseDates(values: readonly unknown[], pattern: string, locale: string, now: () => number = Date.now): string[] {
  let currentPattern = pattern;
  let currentLocale = locale;
  let failed = false;
  const results: string[] = [];
  for (const value of values) {
    const text = textForm(value).trim();
    if (text === '') continue;
    if (failed) {
      results.push(String(now()));
      continue;
    }
    const time = now();
    const first = { pattern: currentPattern, locale: currentLocale };
    let result: string | undefined;
    try {
      result = parseOne(text, currentPattern, currentLocale, time);
    } catch {
      search: for (const l of DATE_LOCALES) {
        for (const p of DATE_PATTERNS) {
          try {
            result = parseOne(text, p, l, time);
            currentPattern = p;
            currentLocale = l;
            break search;
          } catch {
            // The next pair.
          }
        }
      }
    }
    if (result === undefined) {
      currentPattern = first.pattern;
      currentLocale = first.locale;
      failed = true;
      result = String(now());
    }
    results.push(result);
  }
  return results;
}
