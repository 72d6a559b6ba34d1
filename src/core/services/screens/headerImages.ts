import type { Media } from '../../dataclass/Media.js';

/** The cover of a random entry; nothing for an empty list or a coverless pick. */
function randomCover(list: readonly Media[]): string | null {
  if (list.length === 0) return null;
  return list[Math.floor(Math.random() * list.length)]!.cover || null;
}

/** The home header's anime and manga (or show) images; one found serves both, none keeps the current ones. */
export function headerImages(anime: readonly Media[], manga: readonly Media[]): [string, string] | undefined {
  const found = [randomCover(anime), randomCover(manga)].filter((c) => c !== null);
  if (found.length === 0) return undefined;
  return [found[0]!, found[1] ?? found[0]!];
}
