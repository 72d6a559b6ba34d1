/** Free-form keys of the stored position and length (or page and page count) of one episode or chapter. */
export function progressKeys(mediaId: number, number: string): { current: string; max: string } {
  const base = `${mediaId}-${number}`;
  return { current: `${base}-current`, max: `${base}-max` };
}
