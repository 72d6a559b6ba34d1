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
  am: () => layers(import('./given/am.js'), import('./ours/am.js')),
  ar: () => layers(import('./given/ar.js'), import('./ours/ar.js')),
  as: () => layers(import('./given/as.js'), import('./ours/as.js')),
  bn: () => layers(import('./given/bn.js'), import('./ours/bn.js')),
  da: () => layers(import('./given/da.js'), import('./ours/da.js')),
  de: () => layers(import('./given/de.js'), import('./ours/de.js')),
  el: () => layers(import('./given/el.js'), import('./ours/el.js')),
  es: () => layers(import('./given/es.js'), import('./ours/es.js')),
  fa: () => layers(import('./given/fa.js'), import('./ours/fa.js')),
  fil: () => layers(import('./given/fil.js'), import('./ours/fil.js')),
  fr: () => layers(import('./given/fr.js'), import('./ours/fr.js')),
  ha: () => layers(import('./given/ha.js'), import('./ours/ha.js')),
  he: () => layers(import('./given/he.js'), import('./ours/he.js')),
  hi: () => layers(import('./given/hi.js'), import('./ours/hi.js')),
  hr: () => layers(import('./given/hr.js'), import('./ours/hr.js')),
  id: () => layers(import('./given/id.js'), import('./ours/id.js')),
  it: () => layers(import('./given/it.js'), import('./ours/it.js')),
  ja: () => layers(import('./given/ja.js'), import('./ours/ja.js')),
  kn: () => layers(import('./given/kn.js'), import('./ours/kn.js')),
  ko: () => layers(import('./given/ko.js'), import('./ours/ko.js')),
  ml: () => layers(import('./given/ml.js'), import('./ours/ml.js')),
  mr: () => layers(import('./given/mr.js'), import('./ours/mr.js')),
  ms: () => layers(import('./given/ms.js'), import('./ours/ms.js')),
  ne: () => layers(import('./given/ne.js'), import('./ours/ne.js')),
  nl: () => layers(import('./given/nl.js'), import('./ours/nl.js')),
  or: () => layers(import('./given/or.js'), import('./ours/or.js')),
  pl: () => layers(import('./given/pl.js'), import('./ours/pl.js')),
  ps: () => layers(import('./given/ps.js'), import('./ours/ps.js')),
  pt: () => layers(import('./given/pt.js'), import('./ours/pt.js')),
  pt_BR: () => layers(import('./given/pt_BR.js'), import('./ours/pt_BR.js')),
  ru: () => layers(import('./given/ru.js'), import('./ours/ru.js')),
  sa: () => layers(import('./given/sa.js'), import('./ours/sa.js')),
  si: () => layers(import('./given/si.js'), import('./ours/si.js')),
  so: () => layers(import('./given/so.js'), import('./ours/so.js')),
  sw: () => layers(import('./given/sw.js'), import('./ours/sw.js')),
  ta: () => layers(import('./given/ta.js'), import('./ours/ta.js')),
  te: () => layers(import('./given/te.js'), import('./ours/te.js')),
  th: () => layers(import('./given/th.js'), import('./ours/th.js')),
  tr: () => layers(import('./given/tr.js'), import('./ours/tr.js')),
  uk: () => layers(import('./given/uk.js'), import('./ours/uk.js')),
  vi: () => layers(import('./given/vi.js'), import('./ours/vi.js')),
  zh: () => layers(import('./given/zh.js'), import('./ours/zh.js')),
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
