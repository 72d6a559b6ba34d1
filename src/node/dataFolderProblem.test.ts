/*
 * Checks which start-up errors become a sentence about the data folder and which are left alone.
 * The errors are built by hand with the fields the function reads, so no disk has to be full or
 * read-only.
 */
import { describe, expect, it } from 'vitest';
import { dataFolderProblem } from './dataFolderProblem.js';

/**
 * A missing path, as in the port case and in SQLite errors, skips the test of where the error
 * happened; the code alone then decides.
 */
const fsError = (code: string, syscall: string, p?: string) => Object.assign(new Error(`${code}: ${syscall}`), { code, syscall, path: p });
const sqliteError = (code: string) => Object.assign(new Error('sqlite'), { code });

describe('dataFolderProblem', () => {
  // In the last row "/" lies above "/d", so the error still counts as the data folder's.
  it.each([
    ['a read-only file system', fsError('EROFS', 'open', '/d/velanoko.lock'), '(read-only file system). Make it writable'],
    ['a full disk', fsError('ENOSPC', 'write', '/d/velanoko.lock'), '(no space left on the disk). Free some space'],
    ['a full disk under SQLite', sqliteError('SQLITE_FULL'), '(no space left on the disk). Free some space'],
    ['no permission', fsError('EPERM', 'mkdir', '/d'), '(permission denied)'],
    ['a read-only database folder', sqliteError('SQLITE_READONLY_DIRECTORY'), '(its settings database is read-only)'],
    ['a database that cannot open', sqliteError('SQLITE_CANTOPEN'), '(its settings database cannot be opened)'],
    ['a failed disk write', sqliteError('SQLITE_IOERR_WRITE'), '(the disk failed to read or write)'],
    ['a parent that is a file', fsError('ENOTDIR', 'mkdir', '/'), '(a part of its path is a file, not a folder)'],
  ])('%s names the folder, the cause and what to do', (_name, error, expected) => {
    const text = dataFolderProblem(error, '/d')!;
    expect(text).toContain(`Velanoko cannot write to its data folder /d ${expected}`);
    expect(text).toMatch(/choose another folder with --data-dir\.$/);
  });

  // ENOSPC is a known code, but its path lies outside "/d". EEXIST counts only for mkdir, not for
  // open. The last two rows carry no code at all.
  it.each([
    ['a full temporary folder elsewhere', fsError('ENOSPC', 'mkdtemp', '/tmp/velanoko-host-x')],
    ['a lock that exists', fsError('EEXIST', 'open', '/d/velanoko.lock')],
    ['a port in use', fsError('EADDRINUSE', 'listen')],
    ['a database from a newer build', new Error('settings.sqlite has schema version 9')],
    ['a thrown string', 'nope'],
  ])('leaves other failures alone: %s', (_name, error) => {
    expect(dataFolderProblem(error, '/d')).toBeUndefined();
  });
});
