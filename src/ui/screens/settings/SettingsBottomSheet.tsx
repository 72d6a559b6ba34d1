/** The quick menu: the current service's account, incognito and offline, and the ways into settings. */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import { snackString } from '../../../core/main/snack.js';
import { PrefManager } from '../../../core/preferences/PrefManager.js';
import { PrefName } from '../../../core/preferences/PrefName.js';
import { ServiceType, type MediaService } from '../../../core/services/MediaService.js';
import { MediaServiceProvider } from '../../../core/services/MediaServiceProvider.js';
import { bareLogout, countsAsSignedIn, serviceDisplayName } from '../../../core/settings/accountRules.js';
import { navigateToPage } from '../../navigation/Navigator.js';
import { CachedNetworkImage } from '../../widgets/components.js';
import { CustomBottomDialog } from '../../widgets/laterWidgets.js';
import { Icon, type IconName } from '../../widgets/Icon.js';
import { ExtensionScreen } from '../extensions/ExtensionScreen.js';
import { confirmLogout } from './confirmLogout.js';
import { SettingsScreen } from './SettingsScreen.js';
import './settings.css';
import './SettingsBottomSheet.css';

/** Read once: the sheet keeps the service it opened with. */
function serviceOnce(): MediaService {
  // The root may be unset, so it is checked before the current service is read from it.
  const provider = MediaServiceProvider.root;
  // Thrown while the sheet first renders, since useState runs this function there. Without a
  // service there is no account to show, so the sheet does not open half filled.
  if (!provider) throw new Error('The service state is not made yet');
  return provider.currentService;
}

/**
 * The service object is fixed for the life of the sheet, but its avatar is read in this render, so
 * an observable change to the picture still shows. An empty address falls back to the person icon.
 */
const Avatar = observer(function Avatar({ service }: { service: MediaService }) {
  const avatar = service.data.avatar;
  return (
    <span className="sheet-avatar" data-testid="sheet-avatar">
      {avatar !== '' ? <CachedNetworkImage url={avatar} width={52} height={52} alt="" /> : <Icon name="person" size={32} color="var(--md-sys-color-primary)" />}
    </span>
  );
});

/**
 * Shows either the user name with a logout button or a login button. The token is read during
 * render, so the column can change sides while the sheet stays open.
 */
const AccountColumn = observer(function AccountColumn({ service, closeSheet }: { service: MediaService; closeSheet: () => void }) {
  const t = getString();
  const data = service.data;
  // Kept for the logout callback, where the extensions service takes a different path from the
  // trackers.
  const extensions = service.typeName === ServiceType.extensions;
  // The service type is passed along with the token because the extensions service has no account,
  // and the rule for it cannot rest on a token alone.
  if (countsAsSignedIn(service.typeName, data.token)) {
    return (
      <span className="sheet-account-text">
        <span className="sheet-user-name" data-testid="sheet-user-name">
          {data.username}
        </span>
        <button
          type="button"
          className="sheet-account-action"
          onClick={() =>
            confirmLogout(serviceDisplayName(service.typeName, t), () => {
              // Installed sources have no account to leave.
              if (!extensions) data.removeSavedToken();
              // Comes after the token removal and runs for each service type. For extensions it is
              // the only thing the callback does.
              closeSheet();
            })
          }
        >
          {bareLogout(t)}
        </button>
      </span>
    );
  }
  return (
    <span className="sheet-account-text">
      <button
        type="button"
        className="sheet-account-action"
        onClick={() => {
          // Login may throw at once; the message then appears and the sheet stays as it was. This
          // branch does not call closeSheet on success either.
          try {
            data.login();
          } catch (e) {
            void snackString(e instanceof Error ? e.message : String(e));
          }
        }}
      >
        {t.login}
      </button>
    </span>
  );
});

/** The count of the moment the sheet was made; it does not follow later changes. */
function Bell({ count }: { count: number }) {
  // The tests agree for whole numbers from zero: a count of 0 gives the plain icon and no badge,
  // while a count of 3 gives the active icon, `data-ringing` true and a badge reading 3.
  return (
    <span className="sheet-bell" data-testid="sheet-bell" data-ringing={count >= 1} aria-label={`${count} unread notifications`} role="img">
      <Icon name={count < 1 ? 'notifications' : 'notifications_active'} size={28} />
      {count > 0 ? (
        <span className="sheet-bell-badge" data-testid="sheet-bell-badge">
          {count}
        </span>
      ) : null}
    </span>
  );
}

/**
 * Only draws the row; the caller decides what opening means, and in this sheet that also closes
 * the sheet first.
 */
function ListTile({ text, icon, onOpen }: { text: string; icon: IconName; onOpen: () => void }) {
  return (
    <button type="button" className="settings-row sheet-tile" onClick={onOpen}>
      <Icon name={icon} size={24} />
      <span className="settings-row-text">
        <span className="settings-row-title">{text}</span>
      </span>
    </button>
  );
}

/**
 * Keeps no state. A tap reports the opposite of the value it was given, so with value true it
 * calls onChange(false), and the switch moves only once the parent passes the new value back.
 */
function SwitchTile({ text, value, onChange, icon }: { text: string; value: boolean; onChange: (value: boolean) => void; icon: ReactNode }) {
  return (
    <button type="button" role="switch" aria-checked={value} className="settings-row sheet-tile" onClick={() => onChange(!value)}>
      {icon}
      <span className="settings-row-text">
        <span className="settings-row-title">{text}</span>
      </span>
      <span className={`switch${value ? ' on' : ''}`} aria-hidden="true">
        <span className="switch-thumb" />
      </span>
    </button>
  );
}

/** Opened by the rail, the tab headers and the phone home's avatar; `close` closes the sheet. */
export function SettingsBottomSheet({ close }: { close?: () => void }) {
  // The states below are set up in order: the service first, then the unread count taken from it.
  const t = getString();
  // The function is passed without being called, so React runs it on the first render only.
  // Writing `serviceOnce()` would look the service up again on each render.
  const [service] = useState(serviceOnce);
  // Also a lazy initial value, taken from the service held above, so the bell and the account
  // column speak of the same service.
  const [unread] = useState(() => service.data.unreadNotificationCount);
  // A local copy of the stored preference, read on the first render. It is what makes the switch
  // redraw, so each change has to go to both the store and this state.
  const [incognito, setIncognito] = useState(() => PrefManager.getVal(PrefName.incognito));
  const [offline, setOffline] = useState(() => PrefManager.getVal(PrefName.offline));
  // Without a `close` prop this does nothing, so callers below need no check of their own.
  const closeSheet = () => close?.();
  // The sheet goes first, so the page opens on the stack and not under the sheet's history entry.
  const open = (page: () => ReactNode) => () => {
    closeSheet();
    // The page function is called here, after the tap, so the element of a page that is never
    // opened is never made.
    navigateToPage(page());
  };
  return (
    <CustomBottomDialog
      dialogChildren={[
        <div key="account" className="sheet-account" data-testid="sheet-account">
          <Avatar service={service} />
          <AccountColumn service={service} closeSheet={closeSheet} />
          <Bell count={unread} />
        </div>,
        <SwitchTile
          key="incognito"
          text={t.incognitoMode}
          value={incognito}
          icon={<Icon name="domino_mask" size={24} />}
          onChange={(v) => {
            // The store is written before the state. If the write throws, the state is not touched
            // and the switch keeps showing the old value.
            PrefManager.setVal(PrefName.incognito, v);
            setIncognito(v);
          }}
        />,
        <SwitchTile
          key="offline"
          text={t.offlineMode}
          value={offline}
          icon={<Icon name="download" size={24} />}
          onChange={(v) => {
            // Same order as for incognito: the preference first, then the copy that redraws the
            // switch.
            PrefManager.setVal(PrefName.offline, v);
            setOffline(v);
          }}
        />,
        <ListTile key="activities" text={t.activity(2)} icon="inbox" onOpen={open(() => <SettingsScreen />)} />,
        <ListTile key="extensions" text={t.extension(2)} icon="extension" onOpen={open(() => <ExtensionScreen />)} />,
        <ListTile key="settings" text={t.settings} icon="settings" onOpen={open(() => <SettingsScreen />)} />,
      ]}
    />
  );
}
