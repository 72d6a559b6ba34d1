/** Free-form keys of the stored position and length (or page and page count) of one episode or chapter. */
export function progressKeys(mediaId: number, number: string): { current: string; max: string } {
  const base = `${mediaId}-${number}`;
  return { current: `${base}-current`, max: `${base}-max` };
}

/** Per-entry boolean; false keeps the player and the reader from pushing progress. */
export function saveProgressKey(mediaId: number): string {
  return `${mediaId}-saveProgress`;
}

/** Recently played anime ids, most recent last. */
export const CONTINUE_ANIME_LIST = 'continueAnimeList';
