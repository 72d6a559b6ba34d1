/*
 * Pins how account rows name a service, decide whether it is signed in and word the logout row,
 * using the English texts directly so that no locale state is involved.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../l10n/AppLocalizationsEn.js';
import { ServiceType } from '../services/MediaService.js';
import { accountLabel, bareLogout, countsAsSignedIn, serviceDisplayName } from './accountRules.js';

const t = new AppLocalizationsEn();

describe('account rows', () => {
  it.each([
    [ServiceType.anilist, 'AniList'],
    [ServiceType.mal, 'MyAnimeList'],
    [ServiceType.simkl, 'Simkl'],
    // The singular form, not the plural the settings entries use.
    [ServiceType.extensions, 'Extension'],
  ])('%s is called %s', (type, name) => {
    expect(serviceDisplayName(type, t)).toBe(name);
  });

  // Only the extensions service passes with an empty token; for the others the token alone
  // decides.
  it.each([
    [ServiceType.anilist, '', false],
    [ServiceType.anilist, 'tok', true],
    [ServiceType.mal, '', false],
    [ServiceType.simkl, 'tok', true],
    [ServiceType.extensions, '', true],
  ])('%s with token %j counts as signed in: %s', (type, token, signedIn) => {
    expect(countsAsSignedIn(type, token)).toBe(signedIn);
  });

  it('shows the service name until the user name arrives', () => {
    expect(accountLabel('', 'Simkl')).toBe('Simkl');
    expect(accountLabel('Rinka', 'Simkl')).toBe('Rinka');
  });

  it('shows the logout text without the gap an empty service name leaves', () => {
    // This first check proves that the English text really ends in a gap; otherwise the trimmed
    // result below would show nothing.
    expect(t.logout('')).toBe('Logout ');
    expect(bareLogout(t)).toBe('Logout');
  });
});
