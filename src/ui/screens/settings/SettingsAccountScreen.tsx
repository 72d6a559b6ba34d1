/** Sign-in and sign-out of the three trackers and the presence account, whichever service is current. */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { getAnilist } from '../../../core/api/anilist/AnilistController.js';
import { Discord } from '../../../core/api/discord/Discord.js';
import { getMal } from '../../../core/api/mal/MalController.js';
import { getSimkl } from '../../../core/api/simkl/SimklController.js';
import { getString } from '../../../core/l10n/LocaleState.js';
import { snackString } from '../../../core/main/snack.js';
import type { BaseServiceData } from '../../../core/services/BaseServiceData.js';
import { accountLabel, bareLogout } from '../../../core/settings/accountRules.js';
import { CachedNetworkImage, loadSvg } from '../../widgets/components.js';
import { Icon } from '../../widgets/Icon.js';
import { showDiscordWarning } from '../presence/DiscordPresence.js';
import { BaseSettingsScreen } from './BaseSettingsScreen.js';
import { confirmLogout } from './confirmLogout.js';
import './settings.css';
import './SettingsAccountScreen.css';

/** What a section reads and does; the getters are read inside the section so it follows them. */
interface Account {
  /**
   * Path of the SVG, loaded by AccountSection. It also serves as the React key of the section, so
   * no two accounts may share one.
   */
  logo: string;
  displayName: string;
  /**
   * An empty string means signed out. AccountSection picks its row by this test alone, and neither
   * checks nor displays the token otherwise.
   */
  token: () => string;
  userName: () => string;
  /**
   * An empty string means there is no picture; Logged then leaves the avatar span empty instead of
   * loading an image.
   */
  avatar: () => string;
  signIn: () => void;
  /**
   * Logged hands this to confirmLogout together with the display name and does not call it
   * directly from the click.
   */
  signOut: () => void;
}

const LOGO_COLOR = 'var(--md-sys-color-on-surface)';

/** A tracker's sign-in sheet; one the page has not installed says so instead of failing silently. */
function trackerSignIn(data: BaseServiceData): () => void {
  // Returns a handler, so nothing is started while the account list is being built; login runs on
  // the click.
  return () => {
    try {
      // Called synchronously inside the try, so whatever it throws before returning ends up in the
      // message below.
      data.login();
    } catch (e) {
      // A thrown value need not be an Error, so anything else is turned into text with String.
      void snackString(e instanceof Error ? e.message : String(e));
    }
  };
}

/**
 * Adapts a tracker's service data to the Account shape, so the sections treat the three trackers
 * and Discord alike.
 */
function tracker(data: BaseServiceData, logo: string, displayName: string): Account {
  return {
    logo,
    displayName,
    // An arrow function and not the value itself: reading the token here would fix it at the time
    // the record was made, and the read would belong to the screen's render and not to the
    // section's.
    token: () => data.token,
    userName: () => data.username,
    avatar: () => data.avatar,
    signIn: trackerSignIn(data),
    signOut: () => data.removeSavedToken(),
  };
}

/**
 * Reads none of the account's getters, so it needs no observer of its own; AccountSection replaces
 * it once the token is no longer empty.
 */
const NotLogged = function NotLogged({ account, logo }: { account: Account; logo: ReactNode }) {
  return (
    <button type="button" className="settings-row account-row" data-state="signed-out" onClick={account.signIn}>
      <span className="account-logo">{logo}</span>
      <span className="settings-row-text">
        <span className="settings-row-title">{getString().login}</span>
      </span>
      <span className="account-person" aria-hidden="true">
        <Icon name="person" size={20} />
      </span>
    </button>
  );
};

/**
 * An observer of its own, because the name and avatar getters run in this render. A changed
 * picture can redraw this row without the whole screen.
 */
const Logged = observer(function Logged({ account, logo }: { account: Account; logo: ReactNode }) {
  // Read once per render, so the emptiness test and the image address below use the same value.
  const avatar = account.avatar();
  return (
    <button type="button" className="settings-row account-row" data-state="signed-in" onClick={() => confirmLogout(account.displayName, account.signOut)}>
      <span className="account-logo">{logo}</span>
      <span className="settings-row-text">
        <span className="settings-row-title" data-testid="account-user-name">
          {accountLabel(account.userName(), account.displayName)}
        </span>
        <span className="settings-row-desc">{bareLogout(getString())}</span>
      </span>
      <span className="account-avatar" data-testid="account-avatar">
        {avatar !== '' ? <CachedNetworkImage url={avatar} width={40} height={40} alt="" errorWidget={() => null} /> : null}
      </span>
    </button>
  );
});

/**
 * The token is read in this render, so signing in or out swaps the row of this one section while
 * the other three stay as they are.
 */
const AccountSection = observer(function AccountSection({ account }: { account: Account }) {
  const logo = loadSvg(account.logo, LOGO_COLOR, 28, 28);
  return (
    <section className="account-section" data-testid="account-section" aria-label={account.displayName}>
      {account.token() !== '' ? <Logged account={account} logo={logo} /> : <NotLogged account={account} logo={logo} />}
    </section>
  );
});

export const SettingsAccountScreen = observer(function SettingsAccountScreen() {
  const t = getString();
  // Built again on each render, which is harmless: the records hold only constants and functions,
  // and the sections keep their identity through the key.
  const accounts: Account[] = [
    tracker(getAnilist(), 'assets/svg/anilist.svg', t.anilist),
    tracker(getMal(), 'assets/svg/mal.svg', t.mal),
    tracker(getSimkl(), 'assets/svg/simkl.svg', t.simkl),
    {
      logo: 'assets/svg/discord.svg',
      displayName: t.discord,
      token: () => Discord.token,
      userName: () => Discord.userName,
      avatar: () => Discord.avatar,
      signIn: showDiscordWarning,
      // The void drops the call's result to fit the `() => void` type; nothing here waits for the
      // removal to finish.
      signOut: () => void Discord.removeSavedToken(),
    },
  ];
  const settingsList = accounts.map((account) => <AccountSection key={account.logo} account={account} />);
  return <BaseSettingsScreen testId="settings-account" title={t.account} icon={<Icon name="person" size={52} />} settingsList={settingsList} />;
});
