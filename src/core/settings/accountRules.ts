/** How the account rows name a service and decide whether it is signed in. */
import type { AppLocalizations } from '../l10n/AppLocalizations.js';
import { ServiceType, type ServiceTypeName } from '../services/MediaService.js';

/** The name the sign-out confirmation and an unnamed account show. */
export function serviceDisplayName(type: ServiceTypeName, t: AppLocalizations): string {
  switch (type) {
    case ServiceType.anilist:
      return t.anilist;
    case ServiceType.mal:
      return t.mal;
    case ServiceType.simkl:
      return t.simkl;
    case ServiceType.extensions:
      return t.extension(1);
  }
}

/** Installed sources need no account, so that service always counts as signed in. */
export function countsAsSignedIn(type: ServiceTypeName, token: string): boolean {
  return type === ServiceType.extensions || token !== '';
}

/** A signed-in account whose user data has not arrived yet goes by the service's name. */
export function accountLabel(userName: string, displayName: string): string {
  return userName !== '' ? userName : displayName;
}

/** The `logout` text as a row shows it: with no service name, so without the gap before it. */
export function bareLogout(t: AppLocalizations): string {
  return t.logout('').trim();
}
