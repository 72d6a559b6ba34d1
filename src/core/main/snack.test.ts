/*
 * Covers the short-message helper through its console output and a stub presenter. The presenter
 * lives in module state shared by the tests, so it is cleared after each one; the last test relies
 * on starting without any.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSnackPresenter, snackString, whenSnackPresenter } from './snack.js';

afterEach(() => setSnackPresenter(undefined));

describe('snackString', () => {
  // An empty string is refused like null and undefined, even with a presenter installed.
  it.each([[''], [null], [undefined]])('shows nothing for %o and says so', async (message) => {
    const shown: string[] = [];
    setSnackPresenter({ show: (m) => shown.push(m) });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await snackString(message);
    expect(shown).toEqual([]);
    expect(log.mock.calls.map((c) => c[0])).toContain('No valid context or string provided.');
    log.mockRestore();
  });

  it('prints the message, shows it, and never fails towards its caller', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    setSnackPresenter({
      show: () => {
        throw new Error('no overlay');
      },
    });
    await expect(snackString('Saved')).resolves.toBeUndefined();
    // Matches a subset because the error's stack is printed as a further line.
    expect(log.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['Showing SnackBar with message: Saved', 'Error showing SnackBar: Error: no overlay']));
    log.mockRestore();
  });

  it('lets a message raised before there is a presenter wait for one', async () => {
    const shown: string[] = [];
    let ready = false;
    void whenSnackPresenter().then(() => (ready = true));
    // Gives the callback a microtask in which it could run, so `ready` staying false means the
    // promise is really pending.
    await Promise.resolve();
    expect(ready).toBe(false);
    setSnackPresenter({ show: (m) => shown.push(m) });
    // Installing the presenter resolves the waiting promise synchronously, but its callback needs
    // one more microtask to set `ready`.
    await Promise.resolve();
    expect(ready).toBe(true);
    // With a presenter already in place the promise resolves without joining the waiting list.
    await expect(whenSnackPresenter()).resolves.toBeUndefined();
  });
});
