/*
 * Offers two ways to sign in to AniList from a bottom dialog. The browser button closes the sheet
 * and starts the flow, while the token button opens AniList's token page and reveals a field with
 * Cancel and Ok. Both flows end in the shared failure report, which still works after the sheet
 * has closed.
 */
import { useState, type ReactNode } from 'react';
import { getAnilist } from '../../../core/api/anilist/AnilistController.js';
import { anilistLogin, type AnilistLogin } from '../../../core/api/anilist/login/AnilistLogin.js';
import { getString } from '../../../core/l10n/LocaleState.js';
import { CustomBottomDialog, showCustomBottomDialog } from '../../widgets/laterWidgets.js';
import { gap, LoginButton, reportLoginFailure } from './LoginButton.js';

const reportFailure = (e: unknown) => reportLoginFailure('AniList', e);

export interface AnilistLoginSheetProps {
  login: AnilistLogin;
  close: () => void;
}

/** The AniList sign-in sheet: the browser flow, or a token copied from AniList's page and pasted here. */
export function AnilistLoginSheet({ login, close }: AnilistLoginSheetProps) {
  const [token, setToken] = useState('');
  // Decides whether the token field and the two dialog buttons exist at all; nothing here sets it
  // back to false, so the field stays until the sheet closes.
  const [pasting, setPasting] = useState(false);
  const children: ReactNode[] = [
    gap(38),
    <LoginButton
      icon="assets/svg/anilist.svg"
      label="Login from Browser"
      onPressed={() => {
        close();
        // The sheet is already closed by now, so a rejection is reported outside it.
        login.loginFromBrowser().catch(reportFailure);
      }}
    />,
    gap(16),
    <LoginButton
      icon="assets/svg/anilist.svg"
      label="Login with token"
      onPressed={() => {
        // The field is revealed without waiting for the token page to open.
        setPasting(true);
        void login.openTokenPage();
      }}
    />,
  ];
  if (pasting) {
    children.push(
      gap(16),
      <label style={{ display: 'block', padding: '0 24px' }}>
        <span style={{ display: 'block', marginBottom: 8 }}>Please paste the token here</span>
        <input
          type="text"
          className="text-field"
          placeholder="Token"
          aria-label="Token"
          autoComplete="off"
          spellCheck={false}
          value={token}
          onChange={(e) => setToken(e.target.value)}
          style={{ width: '100%', boxSizing: 'border-box' }}
        />
      </label>,
    );
  }
  children.push(gap(24));
  return (
    <CustomBottomDialog
      dialogTitle={getString().loginTo('AniList')}
      dialogChildren={children}
      negativeLabel={pasting ? 'Cancel' : undefined}
      onNegative={pasting ? close : undefined}
      positiveLabel={pasting ? 'Ok' : undefined}
      onPositive={
        pasting
          ? () => {
              // Ok hands over the text as typed and closes without waiting for the result.
              login.submitToken(token).catch(reportFailure);
              close();
            }
          : undefined
      }
    />
  );
}

/** Shows the sheet as a bottom dialog. */
export function showAnilistLoginSheet(): void {
  const login = anilistLogin(getAnilist());
  // The element needs a close callback before showCustomBottomDialog has returned one. The arrow
  // passed as the prop looks the variable up when called, so it reaches the real function and not
  // this empty one.
  let close: () => void = () => {};
  close = showCustomBottomDialog(<AnilistLoginSheet login={login} close={() => close()} />);
}
