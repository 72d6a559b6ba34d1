/** The settings home: the eight areas, then the support, community links and version line. */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import { loadVersion } from '../../../core/main/appVersion.js';
import { openLinkInBrowser } from '../../../core/main/links.js';
import { snackString } from '../../../core/main/snack.js';
import { SettingType, type Setting } from '../../../core/settings/Setting.js';
import { SettingsAdaptor } from '../../adaptor/settings/SettingsAdaptor.js';
import { navigateToPage } from '../../navigation/Navigator.js';
import { COMMUNITY_LINKS } from '../../widgets/communityLinks.js';
import { Icon } from '../../widgets/Icon.js';
import { BaseSettingsScreen } from './BaseSettingsScreen.js';
import { SettingsAboutScreen } from './SettingsAboutScreen.js';
import { SettingsAccountScreen } from './SettingsAccountScreen.js';
import { SettingsAnimeScreen } from './SettingsAnimeScreen.js';
import { SettingsCommonScreen } from './SettingsCommonScreen.js';
import { SettingsExtensionsScreen } from './SettingsExtensionsScreen.js';
import { SettingsMangaScreen } from './SettingsMangaScreen.js';
import { SettingsThemeScreen } from './SettingsThemeScreen.js';
import './SettingsScreen.css';

/**
 * Returns a click handler for a page. The element is already made when the rows are built, but
 * making one does not run the component; its hooks and reads start only when the navigator renders
 * it.
 */
const opens = (page: ReactNode) => () => navigateToPage(page);

/**
 * Builds the area rows from a name, a description, an icon and an action, and puts the information
 * section after them. The version arrives later than the first render and redraws the screen
 * through its state.
 */
export const SettingsScreen = observer(function SettingsScreen() {
  const t = getString();
  // Empty until loadVersion resolves, so the first render shows the word without a number.
  const [version, setVersion] = useState('');
  // The empty dependency list keeps this to the mount; without it, each redraw of the screen would
  // load the version again.
  useEffect(() => {
    // A failure goes to the uncaught-error handler; the line then stays "Version ".
    void loadVersion().then(setVersion);
  }, []);
  // Fills in the fields that the rows have in common, so an entry below gives only its texts, icon
  // and action. The arrow is set for each row made here.
  const row = (name: string, description: string, icon: string, onClick: () => void): Setting => ({ type: SettingType.normal, name, description, icon, showArrow: true, onClick });
  // The order here is the order on screen. Names and descriptions come from the current strings,
  // so the array is built inside the render and not once for the module.
  const rows: Setting[] = [
    row(t.account, t.accountDescription, 'person', opens(<SettingsAccountScreen />)),
    row(t.theme, t.themeDescription, 'palette', opens(<SettingsThemeScreen />)),
    row(t.common, t.commonDescription, 'lightbulb', opens(<SettingsCommonScreen />)),
    row(t.anime, t.animeDescription, 'movie_filter', opens(<SettingsAnimeScreen />)),
    row(t.manga, t.mangaDescription, 'import_contacts', opens(<SettingsMangaScreen />)),
    row(t.extension(2), t.extensionsDescription, 'extension', opens(<SettingsExtensionsScreen />)),
    row(t.notifications, t.notificationsDescription, 'notifications', () => void snackString('Notifications')),
    row(t.about, t.aboutDescription, 'info', opens(<SettingsAboutScreen />)),
  ];
  // Two keyed elements: the adaptor with the area rows and one plain section. The links take their
  // label as key, so the labels in COMMUNITY_LINKS must differ from one another.
  const settingsList = [
    <SettingsAdaptor key="rows" settings={rows} />,
    <section key="info" className="settings-info" aria-label="Information">
      <p className="settings-info-text">{t.supportMaintainer}</p>
      <p className="settings-info-text">{t.donationGoal}</p>
      <div className="settings-info-links">
        {COMMUNITY_LINKS.map((link) => (
          <button key={link.label} type="button" className="icon-button settings-info-link" aria-label={link.label} title={link.label} onClick={() => void openLinkInBrowser(link.url)}>
            <Icon name={link.icon} size={32} />
          </button>
        ))}
      </div>
      <p className="settings-version" data-testid="settings-version">
        Version {version}
      </p>
    </section>,
  ];
  // The icon is a plain image with an empty alt text, because the title beside it already names
  // the screen.
  return (
    <BaseSettingsScreen
      testId="settings-home"
      title={t.settings}
      icon={<img className="settings-logo" src="/favicon.svg" alt="" width={52} height={52} />}
      settingsList={settingsList}
    />
  );
});
