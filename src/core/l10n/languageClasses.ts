import { AppLocalizations, pluralText, type MessageKey } from './AppLocalizations.js';
import { englishClass } from './englishTexts.js';
import { joinPieces, JOINED_PARAMS } from './joinedTexts.js';
import { languageLayers, type LanguageTag } from './languageData.js';
import type { JoinedKey, LanguageLayer } from './layers.js';

type Messages = { [K in MessageKey]: AppLocalizations[K] };

export type AppLocalizationsClass = new (locale?: string) => AppLocalizations & Messages;

/** The texts every class answers as English does. */
export const FIXED_KEYS = ['anilist', 'mal', 'simkl', 'discord', 'materialYou', 'appName'] as const;

/** Thrown when a language's texts are made before its layers were loaded. */
export class LanguageNotLoadedError extends Error {
  override name = 'LanguageNotLoadedError';
}

function className(tag: string): string {
  return `AppLocalizations${tag.split('_').map((p) => p[0]!.toUpperCase() + p.slice(1).toLowerCase()).join('')}`;
}

/** Puts a layer's texts on a prototype: constants as getters, counted and joined texts as operations. */
function defineLayer(proto: object, layer: LanguageLayer): void {
  const fixed: readonly string[] = FIXED_KEYS;
  for (const [key, text] of Object.entries(layer.texts ?? {})) {
    if (fixed.includes(key) || text === undefined) continue;
    Object.defineProperty(proto, key, { get: () => text, configurable: true });
  }
  for (const [key, forms] of Object.entries(layer.plurals ?? {})) {
    if (!forms) continue;
    const { one, other } = forms;
    const counted = function (this: AppLocalizations, count: number): string {
      return pluralText(this.localeTag, count, one, other);
    };
    Object.defineProperty(proto, key, { value: counted, writable: true, configurable: true });
  }
  for (const [key, pieces] of Object.entries(layer.joined ?? {})) {
    if (!pieces) continue;
    const params = JOINED_PARAMS[key as JoinedKey];
    const joined = (...args: string[]): string => joinPieces(pieces, params, args);
    Object.defineProperty(joined, 'length', { value: params.length });
    Object.defineProperty(proto, key, { value: joined, writable: true, configurable: true });
  }
}

const filled = new Set<object>();

/**
 * Gives a class's prototype its texts on first use: ours, then the given layer
 * over it; a class straight under AppLocalizations answers the rest in English,
 * one that derives from another language inherits the rest from it.
 */
function fill(cls: { prototype: object }, tag: LanguageTag, englishRest: boolean): void {
  if (filled.has(cls)) return;
  const layers = languageLayers(tag);
  if (!layers) throw new LanguageNotLoadedError(`The texts of "${tag}" are not loaded yet; load the language first`);
  const proto = cls.prototype;
  if (englishRest) {
    const english = englishClass().prototype;
    for (const key of Object.getOwnPropertyNames(english)) {
      if (key !== 'constructor') Object.defineProperty(proto, key, Object.getOwnPropertyDescriptor(english, key)!);
    }
  }
  defineLayer(proto, layers.ours);
  defineLayer(proto, layers.given);
  filled.add(cls);
}

/** The text class of a language: a direct subclass of AppLocalizations. */
function languageClass(tag: LanguageTag): AppLocalizationsClass {
  abstract class Language extends AppLocalizations {
    constructor(locale: string = tag) {
      super(locale);
      fill(Language, tag, true);
    }
  }
  Object.defineProperty(Language, 'name', { value: className(tag) });
  // Every member exists once filled; the abstract marker only kept TypeScript from asking for them again.
  return Language as unknown as AppLocalizationsClass;
}

export const AppLocalizationsAm = languageClass('am');
export const AppLocalizationsAr = languageClass('ar');
export const AppLocalizationsAs = languageClass('as');
export const AppLocalizationsBn = languageClass('bn');
export const AppLocalizationsDa = languageClass('da');
export const AppLocalizationsDe = languageClass('de');
export const AppLocalizationsEl = languageClass('el');
export const AppLocalizationsEs = languageClass('es');
export const AppLocalizationsFa = languageClass('fa');
export const AppLocalizationsFil = languageClass('fil');
export const AppLocalizationsFr = languageClass('fr');
export const AppLocalizationsHa = languageClass('ha');
export const AppLocalizationsHe = languageClass('he');
export const AppLocalizationsHi = languageClass('hi');
export const AppLocalizationsHr = languageClass('hr');
export const AppLocalizationsId = languageClass('id');
export const AppLocalizationsIt = languageClass('it');
export const AppLocalizationsJa = languageClass('ja');
export const AppLocalizationsKn = languageClass('kn');
export const AppLocalizationsKo = languageClass('ko');
export const AppLocalizationsMl = languageClass('ml');
export const AppLocalizationsMr = languageClass('mr');
export const AppLocalizationsMs = languageClass('ms');
export const AppLocalizationsNe = languageClass('ne');
export const AppLocalizationsNl = languageClass('nl');
export const AppLocalizationsOr = languageClass('or');
export const AppLocalizationsPl = languageClass('pl');
export const AppLocalizationsPs = languageClass('ps');
export const AppLocalizationsPt = languageClass('pt');
export const AppLocalizationsRu = languageClass('ru');
export const AppLocalizationsSa = languageClass('sa');
export const AppLocalizationsSi = languageClass('si');
export const AppLocalizationsSo = languageClass('so');
export const AppLocalizationsSw = languageClass('sw');
export const AppLocalizationsTa = languageClass('ta');
export const AppLocalizationsTe = languageClass('te');
export const AppLocalizationsTh = languageClass('th');
export const AppLocalizationsTr = languageClass('tr');
export const AppLocalizationsUk = languageClass('uk');
export const AppLocalizationsVi = languageClass('vi');
export const AppLocalizationsZh = languageClass('zh');

/** Brazilian Portuguese: its own texts over the Portuguese class, which answers the rest. */
export class AppLocalizationsPtBr extends AppLocalizationsPt {
  constructor(locale = 'pt_BR') {
    super(locale);
    fill(AppLocalizationsPtBr, 'pt_BR', false);
  }
}
