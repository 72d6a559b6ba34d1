/**
 * The tab a key moves to in a row of `count` tabs, as the ARIA tabs pattern
 * has it: arrows step and wrap (mirrored right to left), Home and End jump.
 * None for any other key.
 */
export function tabKeyTarget(key: string, index: number, count: number, rtl = false): number | undefined {
  if (count <= 0) return undefined;
  const step = (d: number) => (((index + d) % count) + count) % count;
  switch (key) {
    case 'ArrowRight':
      return step(rtl ? -1 : 1);
    case 'ArrowLeft':
      return step(rtl ? 1 : -1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
