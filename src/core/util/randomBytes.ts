/** Bytes from the platform's secure generator, without a crypto package on the page's first load. */
export function randomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}
