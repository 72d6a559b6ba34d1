import { snackString } from '../../main/snack.js';
import type { ScrollState } from './ScrollState.js';

/** How near the end (logical pixels) a list asks for its next page. */
export const LOAD_MORE_MARGIN = 50;
export const END_OF_LIST_MESSAGE = 'DAMN! YOU TRULY ARE JOBLESS\nYOU REACHED THE END';

/** True when the list is scrolled past a tenth of its extent. */
export function canScroll(scroll: ScrollState): boolean {
  return scroll.offset > scroll.maxScrollExtent / 10;
}

export function nearEnd(scroll: ScrollState): boolean {
  return scroll.offset >= scroll.maxScrollExtent - LOAD_MORE_MARGIN;
}

export function showEndOfList(): void {
  void snackString(END_OF_LIST_MESSAGE);
}
