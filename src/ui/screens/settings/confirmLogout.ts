import { getString } from '../../../core/l10n/LocaleState.js';
import { AlertDialogBuilder } from '../../widgets/dialog/AlertDialogBuilder.js';

/** Asks before a sign-out; `no` only closes, `yes` runs `onYes` and closes. */
export function confirmLogout(displayName: string, onYes: () => void): void {
  const t = getString();
  new AlertDialogBuilder().setTitle(t.logout(displayName)).setMessage(t.confirmLogout).setNegativeButton(t.no).setPositiveButton(t.yes, onYes).show();
}
