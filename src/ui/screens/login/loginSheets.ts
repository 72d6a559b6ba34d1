import { loginPresenters } from '../../../core/api/loginPresenters.js';
import { reportUncaught } from '../../../core/main/printHook.js';

/** Lets each service's `login` open its sheet, which loads with the first sign-in; the bootstrap calls it once. */
export function installLoginSheets(): void {
  loginPresenters.anilist = () => void import('./AnilistLoginSheet.js').then((m) => m.showAnilistLoginSheet(), reportUncaught);
  loginPresenters.mal = () => void import('./BrowserLoginSheet.js').then((m) => m.showMalLoginSheet(), reportUncaught);
  loginPresenters.simkl = () => void import('./BrowserLoginSheet.js').then((m) => m.showSimklLoginSheet(), reportUncaught);
}
