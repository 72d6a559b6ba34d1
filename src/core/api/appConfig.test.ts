/*
 * Checks which repository names are accepted, and that unusable ones leave the setting absent
 * whether they come from the environment or from a direct set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, appConfigFromEnv, repositoryName } from './appConfig.js';

// The configuration is module-level state, so a value set in one test would otherwise reach the
// next.
afterEach(() => AppConfig.reset());

describe('app configuration', () => {
  it.each([
    ['owner/name', 'owner/name'],
    [' my-org/my.repo_2 ', 'my-org/my.repo_2'],
    ['owner', undefined],
    ['owner/name/extra', undefined],
    ['owner/..', undefined],
    ['../etc', undefined],
    ['owner/na me', undefined],
    ['owner/name?x=1', undefined],
    ['', undefined],
    [42, undefined],
  ])('a repository %j reads as %j', (value, expected) => {
    expect(repositoryName(value)).toBe(expected);
  });

  it('has no credits repository unless the environment names one', () => {
    expect(AppConfig.creditsRepository).toBeUndefined();
    expect(appConfigFromEnv({})).toEqual({});
    expect(appConfigFromEnv({ VELANOKO_CREDITS_REPOSITORY: 'not a repo' })).toEqual({});
    const fromEnv = appConfigFromEnv({ VELANOKO_CREDITS_REPOSITORY: 'velanoko/app' });
    AppConfig.set(fromEnv);
    expect(AppConfig.creditsRepository).toBe('velanoko/app');
    // An unusable value clears the earlier good one instead of keeping it; "../x" fails because
    // the owner part admits no dots.
    AppConfig.set({ creditsRepository: '../x' });
    expect(AppConfig.creditsRepository).toBeUndefined();
  });
});
