import { Endpoints } from '../../../platform/endpoints.js';
import { getPlatform } from '../../../platform/Platform.js';
import { openLinkInBrowser } from '../../../main/links.js';
import { Pref } from '../../../preferences/Pref.js';
import { PrefManager } from '../../../preferences/PrefManager.js';
import type { AnilistController } from '../AnilistController.js';
import { signInCallbacks, type SignInCallbackSource } from '../../signInCallbacks.js';

/** OAuth client ids, one per flow; settings so a build can use its own registration. */
export const AnilistLoginPrefs = {
  browserClientId: Pref.of('AnilistBrowserClientId', '58371'),
  tokenClientId: Pref.of('AnilistTokenClientId', '86452'),
} as const;

/** The authorization page of the implicit grant for one client id. */
export function authorizeUrl(clientId: string): string {
  const url = new URL(Endpoints.get('anilistAuthorize'));
  url.searchParams.set('client_id', clientId);
  url.searchParams.set('response_type', 'token');
  return url.href;
}

/** Everything after "access_token=" up to the last "&token_type"; none without it. */
export function extractToken(callbackUrl: string): string | undefined {
  return /(?<=access_token=).+(?=&token_type)/.exec(callbackUrl)?.[0];
}

/** The sign-in flows of the sheet, over a controller and a source of AniList's callbacks only. */
export class AnilistLogin {
  private cancelWait: ((reason: Error) => void) | undefined;

  constructor(
    private readonly controller: AnilistController,
    private readonly callbacks: () => SignInCallbackSource | undefined,
  ) {}

  /**
   * Opens the authorization page in the system browser and waits for the
   * AniList callback; a token in it signs in. A newer attempt ends this one
   * with an error, as do a browser that cannot be opened and a token that
   * cannot be stored.
   */
  async loginFromBrowser(): Promise<void> {
    const source = this.callbacks();
    if (!source) throw new Error('No sign-in callback source installed');
    this.cancelWait?.(new Error('Sign-in superseded by a newer attempt'));
    let off: () => void = () => {};
    const url = await new Promise<string>((resolve, reject) => {
      this.cancelWait = reject;
      off = source.onSignInCallback(resolve);
      getPlatform()
        .shell.openExternal(authorizeUrl(PrefManager.getVal(AnilistLoginPrefs.browserClientId)))
        .then((opened) => {
          if (!opened) reject(new Error('Could not open the system browser'));
        }, reject);
    }).finally(() => {
      off();
      this.cancelWait = undefined;
    });
    const token = extractToken(url);
    if (token !== undefined) await this.controller.saveToken(token);
  }

  /** Opens the page on which AniList shows a token to copy. */
  openTokenPage(): Promise<void> {
    return openLinkInBrowser(authorizeUrl(PrefManager.getVal(AnilistLoginPrefs.tokenClientId)));
  }

  /** Signs in with the pasted text as it is (an empty text leaves the user signed out). */
  submitToken(text: string): Promise<void> {
    return this.controller.saveToken(text);
  }
}

/** The sign-in flows over the global controller and the page's callback router. */
export function anilistLogin(controller: AnilistController): AnilistLogin {
  return new AnilistLogin(controller, () => (signInCallbacks.attached ? signInCallbacks.sourceFor('anilist') : undefined));
}
