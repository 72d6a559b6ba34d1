/*
 * Signs the user in to Discord with a pasted account token, through two dialogs in a row. The
 * first shows the risk notice, and its positive button closes it and opens the second, a small
 * form holding the token, an error text and a busy flag. Submitting hands the token to
 * `Discord.signInWithToken`; success closes the form and shows a snack with the user name, while a
 * failure becomes one of three fixed messages and leaves the form open.
 */
import { useState, type FormEvent } from 'react';
import { Discord, DiscordTokenError } from '../../../core/api/discord/Discord.js';
import { snackString } from '../../../core/main/snack.js';
import { CustomBottomDialog, showCustomBottomDialog } from '../../widgets/laterWidgets.js';
import { Overlays } from '../../widgets/dialog/OverlayHost.js';
import './presence.css';

export const DISCORD_WARNING =
  'Signing in lets Discord show what you watch and read in Velanoko, and shows you as online while the app is open, even when you have set yourself invisible. ' +
  "Custom rich presence through your account token is against Discord's terms of service. Nobody is known to have been banned for it, but you sign in at your own risk.";

/** The notice before the presence sign-in; "Login" goes on to the token dialog. */
export function showDiscordWarning(): void {
  // Both button handlers read `close` only when clicked, after this assignment has finished;
  // reading it while the element is still being built would throw.
  const close = showCustomBottomDialog(
    <CustomBottomDialog
      dialogTitle="Warning"
      dialogChildren={[
        <p key="notice" className="presence-notice">
          {DISCORD_WARNING}
        </p>,
      ]}
      negativeLabel="Cancel"
      onNegative={() => close()}
      positiveLabel="Login"
      onPositive={() => {
        close();
        showDiscordTokenDialog();
      }}
    />,
  );
}

const TokenDialog = function TokenDialog({ close }: { close: () => void }) {
  const [token, setToken] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Runs one sign-in attempt. Everything after the `try` happens only on success, because the
  // failure branch returns early.
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // A submit that arrives while an attempt is pending is dropped, so two sign-ins do not
    // overlap.
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      await Discord.signInWithToken(token);
    } catch (err) {
      // Busy is cleared only on failure, to allow another try with the text still in the field.
      // After a success the dialog goes away, so the button stays disabled until then.
      setBusy(false);
      // Never the answer's text: a server may echo the token back in it.
      if (token.trim() === '') setError('Paste your token first');
      else if (err instanceof DiscordTokenError) setError('Discord did not accept this token');
      else setError('Discord could not be reached; try again');
      return;
    }
    close();
    void snackString(`Signed in to Discord as ${Discord.userName}`);
  };
  return (
    <form className="dialog presence-dialog" role="dialog" aria-modal="true" aria-label="Discord sign-in" data-testid="discord-token-dialog" onSubmit={(e) => void submit(e)}>
      <h2 className="dialog-title">Discord sign-in</h2>
      <div className="dialog-content presence-dialog-content">
        <p className="presence-howto">
          Paste your account token: in Discord in a browser, open the developer tools, pick any request to discord.com under Network and copy its Authorization header.
        </p>
        <input
          className="text-field"
          type="password"
          aria-label="Token"
          placeholder="Token"
          autoComplete="off"
          spellCheck={false}
          autoFocus
          value={token}
          aria-invalid={error !== ''}
          onChange={(e) => setToken(e.target.value)}
        />
        {error ? (
          <p className="presence-error" role="alert">
            {error}
          </p>
        ) : null}
      </div>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={close}>
          Cancel
        </button>
        <button type="submit" className="text-button" disabled={busy}>
          Sign in
        </button>
      </div>
    </form>
  );
};

/** The pasted-token sign-in; a refused token keeps the dialog open with the reason. */
export function showDiscordTokenDialog(): void {
  Overlays.show('dialog', (close) => <TokenDialog close={close} />);
}
