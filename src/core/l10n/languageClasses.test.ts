/*
 * Checks what the localization classes answer once the layers are combined. After all languages
 * are loaded, each tag is looked up once and its object is compared with the raw given and ours
 * layers and with English. The expected order is given, then ours, then a fallback, which is
 * Portuguese for pt_BR and English for the others. The tests go from the plural rule and joined
 * messages through Portuguese inheritance to rules for the ours layer, which must fill gaps
 * without repeating given keys.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { pluralText, type AppLocalizations } from './AppLocalizations.js';
import { AppLocalizationsEn } from './AppLocalizationsEn.js';
import { JOINED_PARAMS } from './joinedTexts.js';
import { FIXED_KEYS } from './languageClasses.js';
import { LANGUAGE_TAGS, languageLayers, loadAllLanguages, type LanguageTag } from './languageData.js';
import { JOINED_KEYS, PLURAL_KEYS, type JoinedKey, type LanguageLayer, type PluralKey } from './layers.js';
import { lookupAppLocalizations } from './lookupAppLocalizations.js';

const en = new AppLocalizationsEn();
const texts: Record<string, AppLocalizations> = {};
beforeAll(async () => {
  await loadAllLanguages();
  // Must follow the load, as the lookup is synchronous. The objects are shared by all tests below,
  // which only read from them.
  for (const tag of LANGUAGE_TAGS) texts[tag] = lookupAppLocalizations(tag);
});
/**
 * These three helpers read at call time because texts and the layers are filled by the hook, after
 * the describe bodies have already run.
 */
const t = (tag: string) => texts[tag]!;
const given = (tag: LanguageTag) => languageLayers(tag)!.given;
const ours = (tag: LanguageTag) => languageLayers(tag)!.ours;

/**
 * Flattens the three groups into bare names, losing the kind. The own-key checks below need names
 * only; the kind is checked separately in the last test.
 */
function keysOf(layer: LanguageLayer): string[] {
  return [...Object.keys(layer.texts ?? {}), ...Object.keys(layer.plurals ?? {}), ...Object.keys(layer.joined ?? {})];
}

describe('plural rule', () => {
  // Counts other than 1 that take the one form, per language; every other count takes the other form.
  const ONE_AT: Record<number, readonly string[]> = {
    0: ['am', 'as', 'bn', 'fa', 'hi', 'kn', 'si', 'fil', 'fr', 'pt', 'pt_BR'],
    2: ['fil'],
    4: [],
    11: ['fil'],
    21: ['hr', 'ru', 'uk', 'fil'],
  };
  // The test for 1 comes first because ONE_AT has no entry for 1, and calling includes on it would
  // throw. Each tag gets six rows: for 'fil' the counts 0, 1, 2, 11 and 21 expect one, and 4
  // expects other.
  const cases = LANGUAGE_TAGS.flatMap((tag) =>
    [0, 1, 2, 4, 11, 21].map((count) => [tag, count, count === 1 || ONE_AT[count]!.includes(tag) ? 'one' : 'other'] as const),
  );

  it.each(cases)('%s with %d gives %s', (tag, count, form) => {
    // Passing the form names as the texts makes the result show which form was chosen, independent
    // of any translation.
    expect(pluralText(tag, count, 'one', 'other')).toBe(form);
  });

  it.each(LANGUAGE_TAGS)('%s answers its plural operations by that rule', (tag) => {
    for (const key of PLURAL_KEYS) {
      const op = (n: number) => t(tag)[key](n);
      for (const count of [0, 1, 2, 4, 11, 21]) {
        const form = pluralText(tag, count, 'one', 'other');
        // Uses op(1) and op(4) as the reference texts, since 4 has no exceptions in ONE_AT. Where
        // both forms share a text this cannot tell them apart, so the rule itself is tested
        // separately above.
        expect(op(count), `${tag}.${key}(${count})`).toBe(form === 'one' ? op(1) : op(4));
      }
    }
  });

  it.each(['ha', 'sa', 'so'])('%s takes the one form for the count 1 only', (tag) => {
    // The counts 21 and 101 matter here: a rule based on the last digit, as in Russian, would
    // wrongly give one for them.
    expect([0, 1, 2, 3, 5, 11, 21, 101].map((n) => pluralText(tag, n, 'one', 'other'))).toEqual([
      'other', 'one', 'other', 'other', 'other', 'other', 'other', 'other',
    ]);
    // Confirms that the class uses the same rule on real texts: for 'so', extension(1) is
    // 'Kordhin' and extension(21) is 'Kordhinta'.
    expect(t(tag).extension(1)).toBe(given(tag as LanguageTag).plurals!.extension!.one);
    expect(t(tag).extension(21)).toBe(given(tag as LanguageTag).plurals!.extension!.other);
  });

  it('gives the one form for 1 also where the platform has only the other category', () => {
    // Plural categories for these languages put 1 under other, so choosing by category alone would
    // never reach the one form. Count 1 therefore has to be handled apart from the category.
    for (const tag of ['ja', 'ko', 'zh', 'th', 'vi', 'id', 'ms']) expect(pluralText(tag, 1, 'one', 'other')).toBe('one');
    // Korean has different texts for the two forms, so a missing special case for 1 would be
    // visible here, unlike in Chinese or Thai.
    expect(t('ko').chapter(1)).toBe('장');
    expect(t('ko').chapter(0)).toBe('챕터');
    expect(t('ja').extension(1)).toBe('拡大');
  });

  it('gives the other form for the two, few and many categories', () => {
    // A layer stores two forms only, so any category besides one must fall to other. Arabic and
    // Hebrew 2 are in the two category, Russian 5 and Arabic 11 in many.
    expect(t('ar').activity(2)).toBe('أنشطة');
    expect(t('he').activity(2)).toBe('פעילויות');
    expect(t('ru').chapter(5)).toBe('главы');
    expect(t('ar').episode(11)).toBe('حلقات');
  });

  it.each([
    ['bn', 'activity chapter episode movie'],
    ['de', 'chapter'],
    ['ha', 'activity'],
    ['hi', 'activity chapter movie'],
    ['ms', 'activity chapter episode extension movie'],
    ['ja', 'activity chapter episode movie'],
    ['it', 'activity movie'],
    ['ko', 'activity'],
    ['id', 'extension'],
    ['mr', 'extension'],
    ['th', 'activity chapter episode extension movie'],
    ['zh', 'activity chapter episode extension movie'],
    ['sa', 'activity chapter episode movie'],
    ['sw', 'activity chapter episode movie'],
    ['ru', 'extension'],
    ['uk', 'extension'],
  ])('%s gives one text for every count of %s', (tag, keys) => {
    for (const key of keys.split(' ') as PluralKey[]) {
      // A set drops equal answers, so size 1 means the text never changed. The counts reach both
      // forms in each language: 1 takes one, and 5 takes other.
      expect(new Set([0, 1, 2, 5, 21].map((n) => t(tag)[key](n))).size, `${tag}.${key}`).toBe(1);
    }
  });

  it.each([
    ['fil', 'activity', 2, 'Aktibidad'],
    ['pt', 'chapter', 0, 'Capítulo'],
    ['pt_BR', 'chapter', 0, 'Capítulo'],
    ['si', 'chapter', 0, 'අධිෂ්ඨානය'],
    ['ru', 'chapter', 21, 'глава'],
    ['ru', 'chapter', 2, 'главы'],
    ['ru', 'chapter', 11, 'главы'],
    ['vi', 'chapter', 1, 'Chương'],
    ['vi', 'chapter', 0, 'Các Chương'],
    ['vi', 'chapter', 2, 'Các Chương'],
    ['sa', 'extension', 1, 'विस्तारणम्'],
    ['sa', 'extension', 0, 'विस्तारणानि'],
    ['ps', 'extension', 1, 'غځونهافزونه'],
    ['ps', 'extension', 2, 'غځونهافزونه\u200Cها'],
  ] as const)('%s %s(%d) is %s', (tag, key, count, text) => {
    // These rows fix boundary counts with literal texts. Russian 21 gives 'глава' while 11 gives
    // 'главы', and Filipino 2 gives the one form 'Aktibidad'.
    expect(t(tag)[key](count)).toBe(text);
  });

  it('shows the other activity text for 2 everywhere but Filipino', () => {
    for (const tag of LANGUAGE_TAGS) {
      const base = tag === 'pt_BR' ? t('pt') : en;
      // Looks for the forms in the same order as the classes: given, ours, then the fallback
      // object. If neither pt_BR layer holds activity, the pair is built from Portuguese as
      // 'Atividade' and 'Atividades'.
      const { one, other } = given(tag).plurals?.activity ?? ours(tag).plurals?.activity ?? { one: base.activity(1), other: base.activity(4) };
      // Filipino is the exception because its 2 takes the one form; in every other listed language
      // 2 takes other, Arabic and Hebrew included.
      expect(t(tag).activity(2), tag).toBe(tag === 'fil' ? one : other);
    }
  });
});

describe('joined texts', () => {
  const SERVICE_FIRST = ['am', 'ar', 'as', 'bn', 'hi', 'kn', 'ml', 'mr', 'ne', 'or', 'si', 'ta', 'te', 'tr', 'zh'];

  it.each(LANGUAGE_TAGS)('%s puts service and page of manageLayout in its own order', (tag) => {
    // The guillemets make markers that can be found again in any script, whatever text surrounds
    // them.
    const text = t(tag).manageLayout('«S»', '«P»');
    // If both markers were missing, indexOf would give -1 twice and the comparison would be false,
    // just as for a page-first language. The two split checks below rule this out: two parts mean
    // that a marker appears exactly once.
    expect(text.indexOf('«S»') < text.indexOf('«P»'), text).toBe(SERVICE_FIRST.includes(tag));
    expect(text.split('«S»')).toHaveLength(2);
    expect(text.split('«P»')).toHaveLength(2);
  });

  it.each(LANGUAGE_TAGS)('%s logout with an empty service is its literal pieces alone', (tag) => {
    const pieces = given(tag).joined?.logout ?? ours(tag).joined?.logout;
    const expected = pieces ? pieces.filter((p) => typeof p === 'string').join('') : en.logout('');
    // An empty service must leave the literals untouched, outer spaces included, so German gives
    // 'Abmelden ' with its trailing space.
    expect(t(tag).logout('')).toBe(expected);
  });

  it.each([
    ['am', 'ን ለቅቆ ውጣ'],
    ['de', 'Abmelden '],
    ['ja', 'ログアウト '],
    ['pt', 'Sair de '],
  ])('%s logout("") is %j', (tag, text) => {
    expect(t(tag).logout('')).toBe(text);
  });

  it('inserts arguments unchanged: no trimming, no case change, no escaping', () => {
    // The literal 'Durchsuche ' ends in a space and the argument starts with two, so three spaces
    // stand in the result. The markup and the final line feed pass through as they are.
    expect(t('de').browse('  <b>aNIME</b>\n')).toBe('Durchsuche   <b>aNIME</b>\n');
    // An empty page leaves the spaces of both neighbouring literals, hence two in a row before
    // 'pour'; the padded service adds a second one after it.
    expect(t('fr').manageLayout(' AniList ', '')).toBe('Gérer la mise en page de la page  pour  AniList ');
    // '$&' and '$1' have a special meaning in the replacement string of String.replace. Building
    // the text that way would alter this argument, while plain concatenation keeps it.
    expect(t('ar').manageLayoutDescription('$&$1')).toBe('يمكنك تغيير شكل صفحة $&$1 عن طريق سحب العناصر وإفلاتها');
  });

  it.each([
    ['ps', (x: AppLocalizations) => x.popular('X'), 'محبوب\u200Cترین Xپرطرفدار X'],
    ['ja', (x: AppLocalizations) => x.topRated('X'), 'トップ定格X'],
    ['ja', (x: AppLocalizations) => x.noDropped('X'), 'まだXを落としません.'],
    ['ja', (x: AppLocalizations) => x.loginTo('AniList'), 'AniListにログイン'],
    ['ja', (x: AppLocalizations) => x.manageLayout('AniList', 'X'), 'Xページレイアウトを管理 AniList'],
    ['tr', (x: AppLocalizations) => x.loginTo('AniList'), "AniList'ye Giriş Yap"],
    ['tr', (x: AppLocalizations) => x.browse('Anime'), "Anime'e Gözat"],
    ['te', (x: AppLocalizations) => x.noDropped('X'), 'మీరు ఇంకా ఏ Xను డ్రాప్ చేయలేదు.'],
    ['uk', (x: AppLocalizations) => x.favorite('X'), 'Улюблене: X'],
    ['uk', (x: AppLocalizations) => x.loginTo('X'), 'Увійдіть до X'],
    ['zh', (x: AppLocalizations) => x.manageLayout('AniList', 'X'), '管理 AniList 的 X 页面布局'],
    ['zh', (x: AppLocalizations) => x.noDropped('X'), '您尚未删除任何 X。'],
    ['si', (x: AppLocalizations) => x.trending('X'), 'X ජනප්\u200Dරිය වේ'],
    ['vi', (x: AppLocalizations) => x.list('X'), 'Danh sách X'],
    ['kn', (x: AppLocalizations) => x.loginTo('Simkl'), 'Simkl ಗೆ ಲಾಗಿನ್ ಆಗಿ'],
    ['ms', (x: AppLocalizations) => x.topRated('X'), 'X Teratas'],
    ['sa', (x: AppLocalizations) => x.manageLayout('S', 'P'), 'P पृष्ठस्य विन्यासः S कृते प्रबन्धयन्तु'],
  ] as const)('%s: %s', (tag, call, text) => {
    // Each row brings its own call, so operations with one and two arguments share a table. The
    // Pashto row shows an argument named twice in the pieces and therefore inserted twice.
    expect(call(t(tag))).toBe(text);
  });

  // Right-to-left strings are compared in stored order, not as displayed. Hebrew favorite stores
  // the argument first, so the expected value begins with X even if an editor draws it elsewhere.
  it('joins with the rows read in reading order, right to left included', () => {
    expect(t('he').favorite('X')).toBe('X מועדף');
    expect(t('ar').mostFavourite('X')).toBe('اكثر X تفضيلا');
    expect(t('fa').manageLayout('S', 'P')).toBe('مدیریت چینش صفحه P برای S');
  });
});

describe('Portuguese and Brazilian Portuguese', () => {
  it.each([
    ['pt', 'pt'],
    ['pt_PT', 'pt'],
    ['pt_AO', 'pt'],
    ['pt_BR', 'pt_BR'],
  ])('%s is served by the %s class', (locale, tag) => {
    // Compares constructors rather than objects, so the test does not depend on whether a lookup
    // returns a shared instance. Regions other than BR, here PT and AO, fall to the general
    // Portuguese class.
    expect(lookupAppLocalizations(locale).constructor).toBe(t(tag).constructor);
  });

  it.each([
    ['browse', 'Navegar por Anime', 'Buscar por Anime'],
    ['logout', 'Sair de Anime', 'Sair Anime'],
    ['trending', 'Anime Em Alta', 'Anime em Alta'],
    ['favorite', 'Favorito Anime', 'Anime Favorito'],
  ] as const)('%s differs: %j against %j', (key, pt, ptBr) => {
    expect(t('pt')[key]('Anime')).toBe(pt);
    expect(t('pt_BR')[key]('Anime')).toBe(ptBr);
  });

  it('inherits the Portuguese answer wherever Brazilian has none, counted by its own locale', () => {
    // A key counts as Brazilian if either of its layers holds it; all remaining members have to
    // match Portuguese.
    const own = new Set(keysOf(given('pt_BR')).concat(keysOf(ours('pt_BR'))));
    // The English prototype serves as the list of messages. Getters and methods of a class are not
    // enumerable, so Object.keys would return nothing; getOwnPropertyNames also returns the
    // constructor, which is skipped.
    for (const key of Object.getOwnPropertyNames(AppLocalizationsEn.prototype)) {
      if (key === 'constructor' || own.has(key)) continue;
      const answer = (x: AppLocalizations, arg: unknown) => {
        const member = Reflect.get(x, key) as unknown;
        // A message is either a method or a plain text. The method has been detached by
        // Reflect.get, so it is called with its object as this.
        return typeof member === 'function' ? (member as (a: unknown) => string).call(x, arg) : member;
      };
      // 0 is one in Portuguese; a count shows whether the Brazilian locale chose the form.
      for (const arg of (PLURAL_KEYS as readonly string[]).includes(key) ? [0, 1, 4] : ['X']) {
        expect(answer(t('pt_BR'), arg), key).toBe(answer(t('pt'), arg));
      }
    }
    expect(t('pt_BR').list('X')).toBe('X Lista');
    // Inheriting the Portuguese texts must not carry the Portuguese tag along, since the tag tells
    // which locale the object stands for.
    expect(t('pt_BR').localeTag).toBe('pt_BR');
  });
});

describe('every class', () => {
  it.each(LANGUAGE_TAGS)('%s answers the six fixed texts as English does', (tag) => {
    for (const key of FIXED_KEYS) expect(t(tag)[key], key).toBe(en[key]);
  });

  it.each(LANGUAGE_TAGS)('%s answers its given layer over ours, and English for what neither holds', (tag) => {
    const g = given(tag);
    const o = ours(tag);
    // The fallback applies only when neither layer has the key. For pt_BR it is the Portuguese
    // object, which has already combined its own layers.
    const fallback: AppLocalizations = tag === 'pt_BR' ? t('pt') : en;
    for (const key of Object.getOwnPropertyNames(AppLocalizationsEn.prototype)) {
      // Fixed texts are skipped because they are compared with English in the test above and no
      // layer may define them.
      if (key === 'constructor' || (FIXED_KEYS as readonly string[]).includes(key)) continue;
      const answer = Reflect.get(t(tag), key) as unknown;
      if ((PLURAL_KEYS as readonly string[]).includes(key)) {
        // The pair is taken whole from one layer, so one and other are never mixed from given and
        // ours.
        const forms = g.plurals?.[key as PluralKey] ?? o.plurals?.[key as PluralKey];
        const op = (n: number) => (answer as (n: number) => string).call(t(tag), n);
        // 4 takes the other form in every language.
        expect([op(1), op(4)], key).toEqual(forms ? [forms.one, forms.other] : [fallback[key as PluralKey](1), fallback[key as PluralKey](4)]);
      } else if ((JOINED_KEYS as readonly string[]).includes(key)) {
        const pieces = g.joined?.[key as JoinedKey] ?? o.joined?.[key as JoinedKey];
        // Arguments are passed in the operation's own order but named after themselves, so
        // manageLayout receives '<service>' and '<page>'. If a class mixed up the positions, the
        // names would land in the wrong places: Chinese expects '管理 <service> 的 <page> 页面布局'.
        const args = JOINED_PARAMS[key as JoinedKey].map((a) => `<${a}>`);
        const op = answer as (...a: string[]) => string;
        const expected = pieces
          ? pieces.map((p) => (typeof p === 'string' ? p : `<${p.arg}>`)).join('')
          : (Reflect.get(fallback, key) as (...a: string[]) => string).apply(fallback, args);
        // Reflect.get returned the bare method, so apply supplies the object again.
        expect(op.apply(t(tag), args), key).toBe(expected);
      } else {
        // The ?? operator passes over undefined and null only; an empty string in a layer would
        // count as its answer and hide the fallback.
        const text = g.texts?.[key as never] ?? o.texts?.[key as never] ?? Reflect.get(fallback, key);
        expect(answer, key).toBe(text);
      }
    }
  });
});

describe('our layer', () => {
  // The messages Brazilian Portuguese may answer itself; it inherits the others from Portuguese.
  const BRAZILIAN_OWN = new Set(
    ('aboutDescription accountDescription addAnimeRepo addAnimeRepoDesc addMangaRepo addMangaRepoDesc addNovelRepo ' +
      'addNovelRepoDesc allCaughtUpNew animeDescription appTagline autoUpdate autoUpdateDesc averageDuration backgroundColor ' +
      'backgroundColorDescription bottomPadding bottomPaddingDescription browse collapseText colorPicker comingSoon common ' +
      'commonDescription compactView confirmLogout cursedSpeed cursedSpeedDescription customPath customPathDescription ' +
      'customThemeDescription description developersHelpers developersHelpersDesc differentCacheManager ' +
      'differentCacheManagerDesc direction donationGoal dtu enableDarkMode endDate expandText extensionsDescription favorite ' +
      'fontColorDescription fontFamily fontFamilyDescription fontSize fontSizeDescription fontWeight fontWeightDescription ' +
      'format gridView hiddenMedia hidePageNumber hidePageNumberDesc hidePrivateDescription hideScrollbar hideScrollbarDesc ' +
      'installSourceToStart language listView loadExtensionsIcon loadExtensionsIconDesc logFile logFileDescription loginTo ' +
      'logout manageLayout mangaDescription materialYouDescription mostFavourite name noFavourites noOnHold ' +
      'notificationsDescription oledThemeVariant oledThemeVariantDescription onHold outlineColor outlineColorDescription ' +
      'playerSettingsDesc playerSettingsTitle popular readerSettings readerSettingsDesc reading recentUpdates ' +
      'recommendationsEmptyMessage recommended relations resizeMode resizeModeDescription restoreSettings scanlators search ' +
      'selectDirectory selectMediaService series showSubtitlesDescription skipButton skipButtonDescription source spacedPages ' +
      'spacedPagesDesc speedDescription staff startDate status subtitlePreview supportMaintainer themeDescription thisSeason ' +
      'thumbLessSeekBar thumbLessSeekBarDesc topAiring topRated trending utd watchStatus watching wrongTitle youTube ' +
      'tabs loading yourStatus yourScore yourProgress listPlanning listRewatching listRereading searching loadingVideos ' +
      'fullScreen leaveFullScreen defaultTrack loadingPages onlyMyList pageLoading continueWatchingOf').split(' '),
  );

  it('lists 140 messages Brazilian Portuguese may answer itself', () => {
    // A set drops repeated names, so a duplicate in the list would lower the count. Adding or
    // removing a name means changing this number too.
    expect(BRAZILIAN_OWN.size).toBe(140);
  });

  it.each(LANGUAGE_TAGS.filter((tag) => tag !== 'pt_BR'))('%s writes every message itself: none is left to English', (tag) => {
    // Brazilian Portuguese is filtered out above because inheriting is its normal case; for any
    // other language a key absent from both layers would show English.
    const own = new Set([...keysOf(given(tag)), ...keysOf(ours(tag))]);
    const missing = Object.getOwnPropertyNames(AppLocalizationsEn.prototype).filter(
      (k) => k !== 'constructor' && !(FIXED_KEYS as readonly string[]).includes(k) && !own.has(k),
    );
    // Comparing with an empty array prints the missing keys on failure, which a length check would
    // not.
    expect(missing).toEqual([]);
  });

  // The number goes where the language puts it, and nothing of the English frame is left.
  it.each([
    ['de', 'chapterNumber', '3', 'Kapitel 3'],
    ['ja', 'episodeNumber', '3', '第3話'],
    ['tr', 'episodeNumber', '3', '3. bölüm'],
    ['ko', 'pageLoading', '4', '4페이지 로드 중'],
    ['ar', 'skipBy', '٨٥ ثانية', 'تخطي ٨٥ ثانية'],
    ['pt_BR', 'pageLoading', '2', 'Página 2, carregando'],
    ['pt_BR', 'chapterNumber', '2', 'Capítulo 2'],
    ['ja', 'continueWatchingOf', 'アニメ', 'アニメを続けて見る'],
    ['de', 'droppedOf', 'Serien', 'Abgebrochen: Serien'],
  ] as const)('%s %s(%j) is %j', (tag, key, value, text) => {
    // Values arrive as finished strings, so the Arabic digits and the unit in skipBy are the
    // caller's and pass through unchanged. Japanese puts the number inside the message, giving
    // '第3話'.
    expect(t(tag)[key](value)).toBe(text);
  });

  it.each(LANGUAGE_TAGS)('%s defines no key its given layer holds, nor a fixed text', (tag) => {
    const givenKeys = new Set(keysOf(given(tag)));
    // Given wins over ours, so a key written in both would leave the text in ours unused without
    // any sign. Fixed names are refused here as well.
    const clash = keysOf(ours(tag)).filter((k) => givenKeys.has(k) || (FIXED_KEYS as readonly string[]).includes(k));
    expect(clash, `ours/${tag}Ours.ts repeats given or fixed keys`).toEqual([]);
  });

  it.each(LANGUAGE_TAGS)('%s writes only message keys of their kind, with their own arguments', (tag) => {
    const o = ours(tag);
    // Whatever is neither plural nor joined is taken as a text key. This still includes the fixed
    // names, which the preceding test keeps out of ours.
    const textKeys = Object.getOwnPropertyNames(AppLocalizationsEn.prototype).filter(
      (k) => !(PLURAL_KEYS as readonly string[]).includes(k) && !(JOINED_KEYS as readonly string[]).includes(k) && k !== 'constructor',
    );
    for (const key of Object.keys(o.texts ?? {})) expect(textKeys, `texts.${key}`).toContain(key);
    for (const key of Object.keys(o.plurals ?? {})) expect(PLURAL_KEYS, `plurals.${key}`).toContain(key);
    for (const [key, pieces] of Object.entries(o.joined ?? {})) {
      expect(JOINED_KEYS, `joined.${key}`).toContain(key);
      // An argument name the operation does not take would go unnoticed at run time: in joinPieces
      // indexOf gives -1, the lookup gives undefined, and an empty string is inserted.
      for (const p of pieces ?? []) if (typeof p !== 'string') expect(JOINED_PARAMS[key as JoinedKey], `joined.${key}`).toContain(p.arg);
    }
    // Holds ours for pt_BR to the agreed list. A key outside it would stop following the
    // Portuguese text, even if both read the same today.
    if (tag === 'pt_BR') expect(keysOf(o).filter((k) => !BRAZILIAN_OWN.has(k)), 'pt_BR keys it must inherit').toEqual([]);
  });
});
