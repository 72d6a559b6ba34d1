import { AppLocalizations, type MessageKey } from './AppLocalizations.js';
import { AppLocalizationsEn } from './AppLocalizationsEn.js';

type Messages = { [K in MessageKey]: AppLocalizations[K] };

export type AppLocalizationsClass = new (locale?: string) => AppLocalizations & Messages;

/**
 * A language whose translation has not landed yet: a direct subclass of
 * AppLocalizations with its own name and locale, answering the English texts.
 * The English members are copied onto its prototype rather than inherited, so
 * plural keys follow this language's rules through its own localeTag.
 */
function untranslated(code: string): AppLocalizationsClass {
  let filled = false;
  abstract class Untranslated extends AppLocalizations {
    constructor(locale: string = code) {
      super(locale);
      // Filled on first use: copying every text of 41 classes at start-up costs more than the lookup.
      if (!filled) {
        filled = true;
        const english = AppLocalizationsEn.prototype;
        for (const key of Reflect.ownKeys(english)) {
          if (key === 'constructor') continue;
          Object.defineProperty(Untranslated.prototype, key, Object.getOwnPropertyDescriptor(english, key)!);
        }
      }
    }
  }
  Object.defineProperty(Untranslated, 'name', { value: `AppLocalizations${code[0]!.toUpperCase()}${code.slice(1)}` });
  // Every member exists once made; the abstract marker only kept TypeScript from asking for them again.
  return Untranslated as unknown as AppLocalizationsClass;
}

export const AppLocalizationsAm = untranslated('am');
export const AppLocalizationsAr = untranslated('ar');
export const AppLocalizationsAs = untranslated('as');
export const AppLocalizationsBn = untranslated('bn');
export const AppLocalizationsDa = untranslated('da');
export const AppLocalizationsDe = untranslated('de');
export const AppLocalizationsEl = untranslated('el');
export const AppLocalizationsEs = untranslated('es');
export const AppLocalizationsFa = untranslated('fa');
export const AppLocalizationsFil = untranslated('fil');
export const AppLocalizationsFr = untranslated('fr');
export const AppLocalizationsHa = untranslated('ha');
export const AppLocalizationsHe = untranslated('he');
export const AppLocalizationsHi = untranslated('hi');
export const AppLocalizationsHr = untranslated('hr');
export const AppLocalizationsId = untranslated('id');
export const AppLocalizationsIt = untranslated('it');
export const AppLocalizationsJa = untranslated('ja');
export const AppLocalizationsKn = untranslated('kn');
export const AppLocalizationsKo = untranslated('ko');
export const AppLocalizationsMl = untranslated('ml');
export const AppLocalizationsMr = untranslated('mr');
export const AppLocalizationsMs = untranslated('ms');
export const AppLocalizationsNe = untranslated('ne');
export const AppLocalizationsNl = untranslated('nl');
export const AppLocalizationsOr = untranslated('or');
export const AppLocalizationsPl = untranslated('pl');
export const AppLocalizationsPs = untranslated('ps');
export const AppLocalizationsPt = untranslated('pt');
export const AppLocalizationsRu = untranslated('ru');
export const AppLocalizationsSa = untranslated('sa');
export const AppLocalizationsSi = untranslated('si');
export const AppLocalizationsSo = untranslated('so');
export const AppLocalizationsSw = untranslated('sw');
export const AppLocalizationsTa = untranslated('ta');
export const AppLocalizationsTe = untranslated('te');
export const AppLocalizationsTh = untranslated('th');
export const AppLocalizationsTr = untranslated('tr');
export const AppLocalizationsUk = untranslated('uk');
export const AppLocalizationsVi = untranslated('vi');
export const AppLocalizationsZh = untranslated('zh');

/** Brazilian Portuguese: its own keys over the Portuguese ones (none differ until the translations land). */
export class AppLocalizationsPtBr extends AppLocalizationsPt {
  constructor(locale = 'pt_BR') {
    super(locale);
  }
}
