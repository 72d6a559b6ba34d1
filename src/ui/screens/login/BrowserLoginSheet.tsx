/*
 * Provides the sign-in sheets for MyAnimeList and Simkl, which share one component and differ in
 * name, icon, login object and spacing. The exported functions build the sheet and pass it to
 * show, which displays it and ties its close callback to the dialog.
 */
import type { ReactNode } from 'react';
import { getMal } from '../../../core/api/mal/MalController.js';
import { malLogin } from '../../../core/api/mal/login/MalLogin.js';
import { getSimkl } from '../../../core/api/simkl/SimklController.js';
import { simklLogin } from '../../../core/api/simkl/login/SimklLogin.js';
import { getString } from '../../../core/l10n/LocaleState.js';
import { CustomBottomDialog, showCustomBottomDialog } from '../../widgets/laterWidgets.js';
import { gap, LoginButton, reportLoginFailure } from './LoginButton.js';

export interface BrowserLoginSheetProps {
  /** The service's display name, for the title and the failure line. */
  service: string;
  icon: string;
  /**
   * Just the one method is required, so either service's login object fits.
   */
  login: { loginFromBrowser(): Promise<void> };
  close: () => void;
  /** Space above and below the button. */
  gaps?: readonly [number, number];
}

/** A sign-in sheet with the browser flow only (MyAnimeList, Simkl): the button closes it and starts the flow. */
export function BrowserLoginSheet({ service, icon, login, close, gaps }: BrowserLoginSheetProps) {
  const button = (
    <LoginButton
      icon={icon}
      label="Login from Browser"
      onPressed={() => {
        // The sheet closes first, so the browser flow runs, and may fail, with no dialog open.
        close();
        login.loginFromBrowser().catch((e: unknown) => reportLoginFailure(service, e));
      }}
    />
  );
  // With gaps of [12, 24] the button gets 12 pixels above and 24 below; without gaps it stands
  // alone.
  const children: ReactNode[] = gaps ? [gap(gaps[0]), button, gap(gaps[1])] : [button];
  return <CustomBottomDialog dialogTitle={getString().loginTo(service)} dialogChildren={children} />;
}

function show(sheet: (close: () => void) => ReactNode): void {
  // Starts empty because the sheet is built before the dialog's real close function exists. The
  // arrow reads the variable at click time, by which point it has been replaced.
  let close: () => void = () => {};
  close = showCustomBottomDialog(sheet(() => close()));
}

export function showMalLoginSheet(): void {
  show((close) => <BrowserLoginSheet service={getString().mal} icon="assets/svg/mal.svg" login={malLogin(getMal())} close={close} gaps={[12, 24]} />);
}

export function showSimklLoginSheet(): void {
  show((close) => <BrowserLoginSheet service={getString().simkl} icon="assets/svg/simkl.svg" login={simklLogin(getSimkl())} close={close} />);
}
