import { isEnglishLoaded, loadEnglish } from './englishTexts.js';
import type { LanguageLayer } from './layers.js';

/** The locale tags that have texts of their own besides English. */
export const LANGUAGE_TAGS = [
  'am', 'ar', 'as', 'bn', 'da', 'de', 'el', 'es', 'fa', 'fil', 'fr', 'ha', 'he', 'hi', 'hr', 'id',
  'it', 'ja', 'kn', 'ko', 'ml', 'mr', 'ms', 'ne', 'nl', 'or', 'pl', 'ps', 'pt', 'pt_BR', 'ru', 'sa',
  'si', 'so', 'sw', 'ta', 'te', 'th', 'tr', 'uk', 'vi', 'zh',
] as const;
export type LanguageTag = (typeof LANGUAGE_TAGS)[number];

/** A language's two layers: the given texts and the ones we wrote. */
export interface LanguageLayers {
  readonly given: LanguageLayer;
  readonly ours: LanguageLayer;
}

async function layers(given: Promise<{ given: LanguageLayer }>, ours: Promise<{ ours: LanguageLayer }>): Promise<LanguageLayers> {
  const [g, o] = await Promise.all([given, ours]);
  return { given: g.given, ours: o.ours };
}

// One chunk per language (see the build's chunk rule), fetched on first use.
const LOADERS: Readonly<Record<LanguageTag, () => Promise<LanguageLayers>>> = {
  am: () => layers(import('./given/amGiven.js'), import('./ours/amOurs.js')),
  ar: () => layers(import('./given/arGiven.js'), import('./ours/arOurs.js')),
  as: () => layers(import('./given/asGiven.js'), import('./ours/asOurs.js')),
  bn: () => layers(import('./given/bnGiven.js'), import('./ours/bnOurs.js')),
  da: () => layers(import('./given/daGiven.js'), import('./ours/daOurs.js')),
  de: () => layers(import('./given/deGiven.js'), import('./ours/deOurs.js')),
  el: () => layers(import('./given/elGiven.js'), import('./ours/elOurs.js')),
  es: () => layers(import('./given/esGiven.js'), import('./ours/esOurs.js')),
  fa: () => layers(import('./given/faGiven.js'), import('./ours/faOurs.js')),
  fil: () => layers(import('./given/filGiven.js'), import('./ours/filOurs.js')),
  fr: () => layers(import('./given/frGiven.js'), import('./ours/frOurs.js')),
  ha: () => layers(import('./given/haGiven.js'), import('./ours/haOurs.js')),
  he: () => layers(import('./given/heGiven.js'), import('./ours/heOurs.js')),
  hi: () => layers(import('./given/hiGiven.js'), import('./ours/hiOurs.js')),
  hr: () => layers(import('./given/hrGiven.js'), import('./ours/hrOurs.js')),
  id: () => layers(import('./given/idGiven.js'), import('./ours/idOurs.js')),
  it: () => layers(import('./given/itGiven.js'), import('./ours/itOurs.js')),
  ja: () => layers(import('./given/jaGiven.js'), import('./ours/jaOurs.js')),
  kn: () => layers(import('./given/knGiven.js'), import('./ours/knOurs.js')),
  ko: () => layers(import('./given/koGiven.js'), import('./ours/koOurs.js')),
  ml: () => layers(import('./given/mlGiven.js'), import('./ours/mlOurs.js')),
  mr: () => layers(import('./given/mrGiven.js'), import('./ours/mrOurs.js')),
  ms: () => layers(import('./given/msGiven.js'), import('./ours/msOurs.js')),
  ne: () => layers(import('./given/neGiven.js'), import('./ours/neOurs.js')),
  nl: () => layers(import('./given/nlGiven.js'), import('./ours/nlOurs.js')),
  or: () => layers(import('./given/orGiven.js'), import('./ours/orOurs.js')),
  pl: () => layers(import('./given/plGiven.js'), import('./ours/plOurs.js')),
  ps: () => layers(import('./given/psGiven.js'), import('./ours/psOurs.js')),
  pt: () => layers(import('./given/ptGiven.js'), import('./ours/ptOurs.js')),
  pt_BR: () => layers(import('./given/pt_BRGiven.js'), import('./ours/pt_BROurs.js')),
  ru: () => layers(import('./given/ruGiven.js'), import('./ours/ruOurs.js')),
  sa: () => layers(import('./given/saGiven.js'), import('./ours/saOurs.js')),
  si: () => layers(import('./given/siGiven.js'), import('./ours/siOurs.js')),
  so: () => layers(import('./given/soGiven.js'), import('./ours/soOurs.js')),
  sw: () => layers(import('./given/swGiven.js'), import('./ours/swOurs.js')),
  ta: () => layers(import('./given/taGiven.js'), import('./ours/taOurs.js')),
  te: () => layers(import('./given/teGiven.js'), import('./ours/teOurs.js')),
  th: () => layers(import('./given/thGiven.js'), import('./ours/thOurs.js')),
  tr: () => layers(import('./given/trGiven.js'), import('./ours/trOurs.js')),
  uk: () => layers(import('./given/ukGiven.js'), import('./ours/ukOurs.js')),
  vi: () => layers(import('./given/viGiven.js'), import('./ours/viOurs.js')),
  zh: () => layers(import('./given/zhGiven.js'), import('./ours/zhOurs.js')),
};

const loaded = new Map<string, LanguageLayers>();
const loading = new Map<string, Promise<void>>();

export function isLanguageTag(tag: string): tag is LanguageTag {
  return (LANGUAGE_TAGS as readonly string[]).includes(tag);
}

/** The tags whose layers a class for this tag reads: Brazilian Portuguese also reads Portuguese. */
function needs(tag: LanguageTag): LanguageTag[] {
  return tag === 'pt_BR' ? ['pt', 'pt_BR'] : [tag];
}

/** True when the texts for the tag can be made at once: its layers and the English ones are in. */
export function isLanguageLoaded(tag: string): boolean {
  return isEnglishLoaded() && (!isLanguageTag(tag) || needs(tag).every((t) => loaded.has(t)));
}

/** Fetches a language's layers once; later calls share the first fetch. A failed fetch may be retried. */
export function loadLanguage(tag: string): Promise<void> {
  if (!isLanguageTag(tag)) return loadEnglish();
  return Promise.all(
    [loadEnglish(), ...needs(tag).map((t) => {
      if (loaded.has(t)) return undefined;
      let pending = loading.get(t);
      if (!pending) {
        pending = LOADERS[t]().then(
          (l) => {
            loaded.set(t, l);
            loading.delete(t);
          },
          (e: unknown) => {
            loading.delete(t);
            throw e;
          },
        );
        loading.set(t, pending);
      }
      return pending;
    })],
  ).then(() => undefined);
}

/** Every language at once: for tools and tests that look at all of them. */
export function loadAllLanguages(): Promise<void> {
  return Promise.all(LANGUAGE_TAGS.map(loadLanguage)).then(() => undefined);
}

/** The loaded layers of one tag (not those of a tag it builds on). */
export function languageLayers(tag: LanguageTag): LanguageLayers | undefined {
  return loaded.get(tag);
}
