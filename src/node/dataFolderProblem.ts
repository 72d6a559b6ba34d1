import path from 'node:path';

const ELSEWHERE = 'choose another folder with --data-dir';

interface Cause {
  matches: (code: string, syscall: string | undefined) => boolean;
  reason: string;
  advice: string;
}

const is =
  (...codes: string[]) =>
  (code: string) =>
    codes.includes(code);

// Ordered: SQLite's extended codes (SQLITE_READONLY_DIRECTORY, SQLITE_IOERR_WRITE...) match by prefix.
const CAUSES: readonly Cause[] = [
  { matches: is('EROFS'), reason: 'read-only file system', advice: `Make it writable or ${ELSEWHERE}.` },
  { matches: is('ENOSPC', 'EDQUOT', 'SQLITE_FULL'), reason: 'no space left on the disk', advice: `Free some space or ${ELSEWHERE}.` },
  { matches: is('EACCES', 'EPERM'), reason: 'permission denied', advice: `Give your user write access to it or ${ELSEWHERE}.` },
  { matches: (c) => c.startsWith('SQLITE_READONLY'), reason: 'its settings database is read-only', advice: `Make it writable or ${ELSEWHERE}.` },
  { matches: (c) => c.startsWith('SQLITE_CANTOPEN'), reason: 'its settings database cannot be opened', advice: `Check that your user may write there or ${ELSEWHERE}.` },
  {
    matches: (c, syscall) => c === 'ENOTDIR' || (c === 'EEXIST' && syscall === 'mkdir'),
    reason: 'a part of its path is a file, not a folder',
    advice: `Move that file away or ${ELSEWHERE}.`,
  },
  { matches: (c) => c === 'EIO' || c.startsWith('SQLITE_IOERR'), reason: 'the disk failed to read or write', advice: `Check the disk or ${ELSEWHERE}.` },
];

function inside(dir: string, p: string): boolean {
  const rel = path.relative(path.resolve(dir), path.resolve(p));
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/**
 * The sentence for a start that failed because the data folder cannot be written,
 * or undefined for any other failure. File errors about paths elsewhere (the
 * temporary folder) are not the data folder's.
 */
export function dataFolderProblem(error: unknown, dataDir: string): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, syscall, path: errorPath } = error as { code?: unknown; syscall?: unknown; path?: unknown };
  if (typeof code !== 'string') return undefined;
  // mkdir of a folder above the data folder fails on that parent.
  if (typeof errorPath === 'string' && !inside(dataDir, errorPath) && !inside(errorPath, dataDir)) return undefined;
  const cause = CAUSES.find((c) => c.matches(code, typeof syscall === 'string' ? syscall : undefined));
  if (!cause) return undefined;
  return `Velanoko cannot write to its data folder ${path.resolve(dataDir)} (${cause.reason}). ${cause.advice}`;
}
