/** Reads chapter and episode numbers out of the names script sources give them. */

const BEFORE_EXTRA = /\s(?=extra|special|omake)/g;
const VOLUME_OR_SEASON = /\b(?:v|ver|vol|version|volume|season|s)[^a-z]?[0-9]+/g;
const AFTER_CH = /(?<=ch\.) *([0-9]+)(\.[0-9]+)?(\.?[a-z]+)?/;
const ANY_NUMBER = /([0-9]+)(\.[0-9]+)?(\.?[a-z]+)?/;

/** What a suffix after the number adds: a decimal part, an extra-like word or a sub-chapter letter. */
function decimalPart(decimal: string | undefined, suffix: string | undefined): number {
  if (decimal) return Number.parseFloat(decimal);
  if (!suffix) return 0;
  if (suffix.includes('extra')) return 0.99;
  if (suffix.includes('omake')) return 0.98;
  if (suffix.includes('special')) return 0.97;
  const letter = suffix.replace('.', '');
  if (letter.length === 1 && letter >= 'a' && letter <= 'i') return (letter.charCodeAt(0) - 'a'.charCodeAt(0) + 1) / 10;
  return 0;
}

export const ChapterRecognition = {
  /** The number in `chapterName`, ignoring digits of `title`; 0 when there is none. */
  parseChapterNumber(title: string, chapterName: string): number {
    const lowerTitle = title.toLowerCase();
    let name = chapterName.toLowerCase();
    if (lowerTitle !== '') name = name.split(lowerTitle).join('');
    name = name.trim().replace(/[,-]/g, '.').replace(BEFORE_EXTRA, '').replace(VOLUME_OR_SEASON, '');
    const match = AFTER_CH.exec(name) ?? ANY_NUMBER.exec(name);
    if (!match) return 0;
    return Number.parseFloat(match[1]!) + decimalPart(match[2], match[3]);
  },

  /** The text an episode record carries: a whole number without a decimal point, else its shortest form. */
  numberText(value: number): string {
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  },
};
