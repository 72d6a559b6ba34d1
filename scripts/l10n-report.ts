// Where each language's texts come from: the given layer, ours, Portuguese (for
// Brazilian Portuguese) or, still, English; and which answers equal the English
// text although no given text makes them English.
// Run: npm run l10n:report [-- --list]   (--list names the keys, not just counts)
import { AppLocalizationsEn } from '../src/core/l10n/AppLocalizationsEn.js';
import type { AppLocalizations } from '../src/core/l10n/AppLocalizations.js';
import { FIXED_KEYS } from '../src/core/l10n/languageClasses.js';
import { JOINED_PARAMS } from '../src/core/l10n/joinedTexts.js';
import { LANGUAGE_TAGS, languageLayers, loadAllLanguages, type LanguageTag } from '../src/core/l10n/languageData.js';
import { JOINED_KEYS, PLURAL_KEYS, type JoinedKey, type LanguageLayer } from '../src/core/l10n/layers.js';
import { lookupAppLocalizations } from '../src/core/l10n/lookupAppLocalizations.js';

const list = process.argv.includes('--list');
// Must finish before the rows are built: the lookups there are synchronous, and the result of
// languageLayers() is used without a check.
await loadAllLanguages();

const en = new AppLocalizationsEn();
const fixed: readonly string[] = FIXED_KEYS;
/**
 * Texts are found as members of the English class's prototype, so a new getter or method there
 * joins the report by itself, while an instance field would not show up.
 */
const KEYS = Object.getOwnPropertyNames(AppLocalizationsEn.prototype).filter((k) => k !== 'constructor' && !fixed.includes(k));

/**
 * A layer may lack any of its three tables; a key counts as present whichever one holds it.
 */
const keysOf = (layer: LanguageLayer) =>
  new Set([...Object.keys(layer.texts ?? {}), ...Object.keys(layer.plurals ?? {}), ...Object.keys(layer.joined ?? {})]);

/** What a key answers, as one comparable text: counted texts for 1 and 4, joined ones with marked arguments. */
function answer(texts: AppLocalizations, key: string): string {
  // Reading the member gives the text itself for a getter but a bare function for a method, which
  // is why the calls below pass texts back in as this.
  const member = Reflect.get(texts, key) as unknown;
  if ((PLURAL_KEYS as readonly string[]).includes(key)) {
    const op = member as (n: number) => string;
    return `${op.call(texts, 1)} | ${op.call(texts, 4)}`;
  }
  if ((JOINED_KEYS as readonly string[]).includes(key)) {
    // A parameter called name is passed as '<name>', so two texts that place their arguments
    // differently do not compare as equal.
    const args = JOINED_PARAMS[key as JoinedKey].map((a) => `<${a}>`);
    return (member as (...a: string[]) => string).apply(texts, args);
  }
  return member as string;
}

/**
 * The lists given, ours, inherited and english split the keys between them, each key landing in
 * exactly one. The list sameAsEnglish overlaps the first three, so the columns do not add up with
 * it.
 */
interface Row {
  tag: string;
  given: string[];
  ours: string[];
  inherited: string[];
  english: string[];
  sameAsEnglish: string[];
}

const rows: Row[] = LANGUAGE_TAGS.map((tag: LanguageTag) => {
  const { given, ours } = languageLayers(tag)!;
  const g = keysOf(given);
  const o = keysOf(ours);
  // Only Brazilian Portuguese has a parent; for other languages p stays empty and nothing is
  // counted as inherited.
  const parent = tag === 'pt_BR' ? languageLayers('pt')! : undefined;
  const p = parent ? new Set([...keysOf(parent.given), ...keysOf(parent.ours)]) : new Set<string>();
  // Keys with a given text, the parent's included, may rightly read like English and are not
  // reported as equal. Our own texts are left out here, so theirs are.
  const madeEnglish = new Set([...g, ...(parent ? keysOf(parent.given) : [])]);
  const texts = lookupAppLocalizations(tag);
  const row: Row = { tag, given: [], ours: [], inherited: [], english: [], sameAsEnglish: [] };
  for (const key of KEYS) {
    // The order sets the precedence: a key in both given and ours counts as given, and one in ours
    // and the parent counts as ours.
    if (g.has(key)) row.given.push(key);
    else if (o.has(key)) row.ours.push(key);
    else if (p.has(key)) row.inherited.push(key);
    else row.english.push(key);
    // If ours answers 'Manga' and English does too, the key is listed; with 'Manga' in the given
    // layer it is not. Keys already counted as English are skipped, or they would be reported
    // twice.
    if (!madeEnglish.has(key) && !row.english.includes(key) && answer(texts, key) === answer(en, key)) row.sameAsEnglish.push(key);
  }
  return row;
});

/**
 * Pads on the left to align numbers to the right; the widths in the heading and in the rows must
 * stay the same.
 */
const pad = (s: string | number, n: number) => String(s).padStart(n);
console.log(`${'language'.padEnd(8)} ${pad('given', 6)} ${pad('ours', 6)} ${pad('inherited', 10)} ${pad('English', 8)} ${pad('same as English', 16)}`);
for (const r of rows) {
  console.log(
    `${r.tag.padEnd(8)} ${pad(r.given.length, 6)} ${pad(r.ours.length, 6)} ${pad(r.inherited.length, 10)} ${pad(r.english.length, 8)} ${pad(r.sameAsEnglish.length, 16)}`,
  );
  // With --list the keys follow their language's row, and empty lists print no line.
  if (list) {
    if (r.english.length) console.log(`  English: ${r.english.join(' ')}`);
    if (r.sameAsEnglish.length) console.log(`  same as English: ${r.sameAsEnglish.join(' ')}`);
  }
}
/**
 * Sums over languages, so one key still English in three languages counts as 3.
 */
const total = (f: (r: Row) => string[]) => rows.reduce((n, r) => n + f(r).length, 0);
console.log(
  `\n${KEYS.length} keys per language besides the ${fixed.length} fixed ones; ` +
    `still English: ${total((r) => r.english)} answers in ${rows.filter((r) => r.english.length).length} languages; ` +
    `same as English without a given reason: ${total((r) => r.sameAsEnglish)}.`,
);
