import type { AppLocalizationsClass } from './languageClasses.js';

// The English texts are a chunk of their own, fetched with the first language
// (before the first frame); every other language answers its gaps from them.
let english: AppLocalizationsClass | undefined;
let loading: Promise<void> | undefined;

/** Called by the English module as it loads. */
export function setEnglish(cls: AppLocalizationsClass): void {
  english ??= cls;
}

export function isEnglishLoaded(): boolean {
  return english !== undefined;
}

/** The English text class; loaded with the first language. */
export function englishClass(): AppLocalizationsClass {
  if (!english) throw new Error('The English texts are not loaded yet; load a language first');
  return english;
}

/** Fetches the English texts once; a failed fetch may be retried. */
export function loadEnglish(): Promise<void> {
  if (english) return Promise.resolve();
  return (loading ??= import('./AppLocalizationsEn.js').then(
    () => undefined,
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  ));
}
