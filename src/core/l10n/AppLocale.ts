/** A UI locale: language, optional script and region subtags. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

// Deprecated language subtags with their preferred values (IANA subtag registry).
const LANGUAGE_REPLACEMENTS: Readonly<Record<string, string>> = {
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro',
  aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun', bgm: 'bcg', bjd: 'drl', ccq: 'rki', cjr: 'mom',
  cka: 'cmr', cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk', drw: 'prs', gav: 'dev', gfx: 'vaj',
  ggn: 'gvr', gti: 'nyc', guv: 'duz', hrr: 'jal', ibi: 'opa', ilw: 'gal', jeg: 'oyb', kgc: 'tdf',
  kgh: 'kml', koj: 'kwv', krm: 'bmf', ktr: 'dtp', kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp',
  kzt: 'dtp', lii: 'raq', lmm: 'rmx', meg: 'cir', mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny',
  ncp: 'kdz', nnx: 'ngv', nts: 'pij', oun: 'vaj', pcr: 'adx', pmc: 'huw', pmu: 'phr', ppa: 'bfy',
  ppr: 'lcq', pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp', thc: 'tpo', thx: 'oyb',
  tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj', uok: 'ema',
  xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj', ybd: 'rki', yma: 'lrr', ymt: 'mtm', yos: 'zom',
  yuu: 'yug',
};

const REGION_REPLACEMENTS: Readonly<Record<string, string>> = {
  BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD',
};

// Intl's canonicalisation would also apply CLDR's legacy aliases ("tl" to "fil",
// "sh" to "sr-Latn"), which would make unsupported codes look supported.
export function canonicalLanguageCode(locale: AppLocale): string {
  const code = locale.languageCode.toLowerCase();
  return LANGUAGE_REPLACEMENTS[code] ?? code;
}

export function canonicalCountryCode(locale: AppLocale): string | undefined {
  if (!locale.countryCode) return undefined;
  const code = locale.countryCode.toUpperCase();
  return REGION_REPLACEMENTS[code] ?? code;
}

function canonicalScriptCode(locale: AppLocale): string | undefined {
  const s = locale.scriptCode;
  return s ? s[0]!.toUpperCase() + s.slice(1).toLowerCase() : undefined;
}

/** Reads "pt_BR", "pt-BR" or "zh_Hant_TW"; a four-letter second subtag is a script. */
export function parseLocale(text: string): AppLocale {
  const [languageCode = '', ...rest] = text.split(/[-_]/);
  const scriptCode = rest[0]?.length === 4 ? rest.shift() : undefined;
  const countryCode = rest[0] || undefined;
  return { languageCode, ...(scriptCode ? { scriptCode } : {}), ...(countryCode ? { countryCode } : {}) };
}

export function toLocale(locale: AppLocale | string): AppLocale {
  return typeof locale === 'string' ? parseLocale(locale) : locale;
}

/** The canonical subtags joined by underscores, absent ones left out ("en", "pt_BR"). */
export function localeText(locale: AppLocale | string): string {
  const l = toLocale(locale);
  return [canonicalLanguageCode(l), canonicalScriptCode(l), canonicalCountryCode(l)].filter(Boolean).join('_');
}
