/*
 * Runs the public folder functions against a real preference store on a node platform whose folder
 * chooser is replaced by a fake. Each test sets `answer` to decide what the chooser replies, while
 * `asked` collects the requests it received. What counts is the stored `customPath` afterwards, in
 * some tests read again after an app restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeApp, type NodeApp } from '../../../test/support/nodeApp.js';
import type { FolderChoice, FolderChoiceRequest } from '../platform/Files.js';
import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import { chooseCustomPath, grantTypedFolder, removeCustomPath } from './customPath.js';

let app: NodeApp;
let asked: FolderChoiceRequest[];
/** What the fake platform's chooser answers next. */
let answer: (request: FolderChoiceRequest) => Promise<FolderChoice>;

beforeEach(async () => {
  app = await nodeApp();
  await app.start();
  asked = [];
  // Only `chooseFolder` is replaced. It looks up `answer` on each call, so a test can change the
  // reply between two calls.
  Object.assign(app.platform.files, {
    chooseFolder: (request: FolderChoiceRequest) => {
      asked.push(request);
      return answer(request);
    },
  });
});
afterEach(async () => {
  await app.platform.close();
  PrefManager.resetForTests();
});

describe('choosing the public folder', () => {
  it('stores the granted folder, starting the dialog at the current one, and keeps it over a restart', async () => {
    answer = async () => ({ path: '/media/books' });
    expect(await chooseCustomPath('Select Directory')).toBe('stored');
    answer = async () => ({ path: '/media/comics' });
    await chooseCustomPath('Select Directory');
    // The first request has no starting folder because the empty stored path is turned into
    // undefined; the second starts at the folder just stored.
    expect(asked).toEqual([{ title: 'Select Directory', initial: undefined }, { title: 'Select Directory', initial: '/media/books' }]);
    await app.restart();
    expect(PrefManager.getVal(PrefName.customPath)).toBe('/media/comics');
  });

  it.each<[string, FolderChoice, string]>([
    ['a cancelled dialog', null, 'cancelled'],
    ['a platform without a dialog', { typeIn: true }, 'typeIn'],
  ])('%s stores nothing', async (_name, reply, outcome) => {
    // A folder is stored beforehand, so the last check would notice it being overwritten or
    // cleared.
    PrefManager.setVal(PrefName.customPath, '/media/books');
    answer = async () => reply;
    expect(await chooseCustomPath('Select Directory')).toBe(outcome);
    expect(PrefManager.getVal(PrefName.customPath)).toBe('/media/books');
  });

  it('a typed path is stored as the platform granted it; a refused one rejects with the reason and stores nothing', async () => {
    answer = async ({ typed }) => {
      if (typed === '/etc') throw new Error('Refused: /etc is a system folder');
      // The granted path differs from the typed one, which shows which of the two is stored.
      return { path: `/real${typed}` };
    };
    await expect(grantTypedFolder('/etc')).rejects.toThrow('Refused: /etc is a system folder');
    expect(PrefManager.getVal(PrefName.customPath)).toBe('');
    await grantTypedFolder('  /media/books ');
    // The spaces around the typed path are trimmed before the platform sees it.
    expect(asked.at(-1)).toEqual({ typed: '/media/books' });
    expect(PrefManager.getVal(PrefName.customPath)).toBe('/real/media/books');
  });

  it('a long press removes the chosen folder, and without one it writes nothing', async () => {
    // The spy still calls the real `removeVal`, so the second removal takes effect and can be
    // checked after the restart.
    const remove = vi.spyOn(PrefManager, 'removeVal');
    await removeCustomPath();
    expect(remove).not.toHaveBeenCalled();
    PrefManager.setVal(PrefName.customPath, '/media/books');
    await removeCustomPath();
    await app.restart();
    expect(PrefManager.getVal(PrefName.customPath)).toBe('');
    remove.mockRestore();
  });
});
