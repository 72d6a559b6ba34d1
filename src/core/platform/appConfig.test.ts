/*
 * Checks that configuration values are kept only when they parse, whether they come from
 * environment text or from an object passed to AppConfig.set. AppConfig is shared module state, so
 * it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, appConfigFromEnv, repositoryName } from './appConfig.js';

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
    // Surrounding spaces are trimmed, but a space inside, a third path part or a name of only dots
    // makes the whole value undefined.
    expect(repositoryName(value)).toBe(expected);
  });

  it('has no credits repository unless the environment names one', () => {
    expect(AppConfig.creditsRepository).toBeUndefined();
    expect(appConfigFromEnv({})).toEqual({});
    expect(appConfigFromEnv({ VELANOKO_CREDITS_REPOSITORY: 'not a repo' })).toEqual({});
    const fromEnv = appConfigFromEnv({ VELANOKO_CREDITS_REPOSITORY: 'velanoko/app' });
    AppConfig.set(fromEnv);
    expect(AppConfig.creditsRepository).toBe('velanoko/app');
    // A bad value does not leave the earlier one in place: set replaces the whole configuration,
    // so "velanoko/app" is gone.
    AppConfig.set({ creditsRepository: '../x' });
    expect(AppConfig.creditsRepository).toBeUndefined();
  });

  it.each([
    ['4194304', 4194304],
    [' 1000 ', 1000],
    ['0', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['4MB', undefined],
    ['', undefined],
  ])('a repository index limit %j from the environment reads as %j', (text, expected) => {
    const config = appConfigFromEnv({ VELANOKO_REPOSITORY_INDEX_MAX_BYTES: text });
    // The values are parsed again here, so set must accept the number that the first parse made
    // from the text.
    AppConfig.set(config);
    expect(AppConfig.repositoryIndexMaxBytes).toBe(expected);
    // As the page receives it: a number through the host's hello.
    AppConfig.set(JSON.parse(JSON.stringify(config)) as Record<string, unknown>);
    expect(AppConfig.repositoryIndexMaxBytes).toBe(expected);
  });
});
