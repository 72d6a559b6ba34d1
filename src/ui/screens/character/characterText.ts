import type { character } from '../../../core/dataclass/character.js';
import type { FuzzyDate } from '../../../core/dataclass/FuzzyDate.js';
import { convertSpoilers } from './convertSpoilers.js';

// The endpoints module has API addresses only, not the public site's.
const ANILIST_SITE = 'https://anilist.co';

/** The public page of a character, for sharing. */
export const characterLink = (id: number | undefined): string => `${ANILIST_SITE}/character/${id ?? ''}`;

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "March 4, 1999", "March 4", "March 1999" or "1999"; empty when nothing usable is known. */
export function birthdayText(date: FuzzyDate | null | undefined): string {
  if (!date) return '';
  const month = date.month === undefined ? undefined : MONTHS[date.month - 1];
  const year = date.year === undefined ? '' : String(date.year);
  // A day means nothing without its month.
  if (month === undefined) return year;
  const monthDay = date.day === undefined ? month : `${month} ${date.day}`;
  if (!year) return monthDay;
  return date.day === undefined ? `${month} ${year}` : `${monthDay}, ${year}`;
}

/** The details lines under "Details"; each line keeps its trailing space. */
export function detailsText(c: Pick<character, 'age' | 'gender' | 'dateOfBirth'>): string {
  return `Age: ${c.age ?? ''} \nBirthday: ${birthdayText(c.dateOfBirth)} \nGender: ${c.gender ?? ''} \n`;
}

/** Whether the character has a description worth a details block. */
export const hasDescription = (c: Pick<character, 'description'>): boolean => (c.description ?? '') !== '';

const BLOCK_END = /<\/(p|div|li|h[1-6]|blockquote)\s*>/gi;

/** Line breaks and paragraph ends as newlines, so the text keeps its lines once the tags are gone. */
export function markLineBreaks(html: string): string {
  return html.replace(/<br\s*\/?>/gi, '\n').replace(BLOCK_END, '$&\n\n');
}

/** Trailing blanks cut from every line; a run of empty lines (stacked breaks) kept as one gap. */
export function collapseGaps(text: string): string {
  return text
    .replace(/[ \t]+$/gm, '')
    .replace(/\n{3,}/g, '\n\n')
    .replace(/^\n+|\n+$/g, '');
}

/** The description's text: the HTML's text (a space when empty), spoilers marked, "__" emphasis dropped. */
export function descriptionText(html: string, htmlToText: (html: string) => string): string {
  const text = collapseGaps(htmlToText(markLineBreaks(html)));
  return convertSpoilers(text === '' ? ' ' : text).replaceAll('__', '');
}

/** The text of an HTML fragment, as the browser parses it. */
export function domText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}
