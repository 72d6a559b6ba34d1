/** Settings of no single service: language, extension manager, public folder, image cache, AniList's privacy and the home layouts. */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ExtensionManager, extensionTypeFromManager, extensionTypeFromString, extensionTypeName } from '../../../core/extension-bridge/ExtensionManager.js';
import { ExtensionType } from '../../../core/extension-records/Source.js';
import { getString } from '../../../core/l10n/LocaleState.js';
import { snackString } from '../../../core/main/snack.js';
import { PrefManager } from '../../../core/preferences/PrefManager.js';
import { PrefName } from '../../../core/preferences/PrefName.js';
import { Refresh, RefreshId } from '../../../core/refresh/Refresh.js';
import { Registry } from '../../../core/registry/Registry.js';
import { chooseCustomPath, removeCustomPath } from '../../../core/settings/customPath.js';
import { SettingType, type Setting } from '../../../core/settings/Setting.js';
import { SettingsAdaptor } from '../../adaptor/settings/SettingsAdaptor.js';
import { BuildDropdownMenu } from '../../widgets/laterWidgets.js';
import { Icon } from '../../widgets/Icon.js';
import { LanguageSwitcher } from '../../widgets/LanguageSwitcher.js';
import { BaseSettingsScreen } from './BaseSettingsScreen.js';
import { layoutRow, SettingsHeading } from './settingsParts.js';
import { showTypedFolderDialog } from './TypedFolderDialog.js';
import './settingsParts.css';

/**
 * The menu works with names, not enum values. A picked name goes back through
 * extensionTypeFromString, so each entry has to be a name that function can read. The array order
 * is the menu order.
 */
const MANAGERS = [ExtensionType.mangayomi, ExtensionType.aniyomi].map(extensionTypeName);
/**
 * Key of a custom value, stored by plain string and not through PrefName. The read and the write
 * share this constant; a different text would leave an already stored choice behind. A value never
 * stored counts as off, because the row checks for exactly true.
 */
const DIFFERENT_CACHE_MANAGER = 'useDifferentCacheManager';

/**
 * Catches its own failures and shows them as a message, which lets the row's click handler drop
 * the promise.
 */
async function pickCustomPath(title: string): Promise<void> {
  try {
    // Only the result `typeIn` needs more work here, namely asking for the path in a dialog under
    // the same title. The await sits inside the try, so a rejected choice is caught as well.
    if ((await chooseCustomPath(title)) === 'typeIn') showTypedFolderDialog(title);
  } catch (e) {
    void snackString(e instanceof Error ? e.message : String(e));
  }
}

export const SettingsCommonScreen = observer(function SettingsCommonScreen() {
  const t = getString();
  // Looked up in the render, and its current manager is read there too, so the dropdown can follow
  // a change made through setCurrentManager.
  const manager = Registry.find(ExtensionManager);
  const folderRows: Setting[] = [
    {
      type: SettingType.normal,
      name: t.customPath,
      description: t.customPathDescription,
      icon: 'folder',
      onClick: () => void pickCustomPath(t.selectDirectory),
      // A long press on the same row removes the custom path; a tap chooses one.
      onLongClick: () => void removeCustomPath(),
    },
    {
      type: SettingType.switchType,
      name: t.differentCacheManager,
      description: t.differentCacheManagerDesc,
      icon: 'image',
      isChecked: PrefManager.getCustomVal<boolean>(DIFFERENT_CACHE_MANAGER) === true,
      onSwitchChange: (value) => PrefManager.setCustomVal(DIFFERENT_CACHE_MANAGER, value),
    },
  ];
  // The privacy switch acts on the AniList home page, so it shares a group with that page's layout
  // row.
  const anilistRows: Setting[] = [
    {
      type: SettingType.switchType,
      name: t.hidePrivate,
      description: t.hidePrivateDescription,
      icon: 'visibility_off',
      isChecked: PrefManager.getVal(PrefName.anilistHidePrivate),
      // Two steps in a fixed order: store the choice, then ask for the home page to be refreshed.
      onSwitchChange: (value) => {
        // Must come before the refresh, or a page that rebuilds at once could still read the old
        // value.
        PrefManager.setVal(PrefName.anilistHidePrivate, value);
        // Changing the preference alone is not relied on to update the home page; this names
        // AniList's home page as the one to refresh.
        Refresh.refresh(RefreshId.Anilist.homePage);
      },
    },
    layoutRow(t.anilist, t.home, PrefName.homeLayoutOrder),
  ];
  // The array order is the page order: the language and manager dropdowns, the folder and cache
  // rows, then a heading and rows for each of the three services.
  const settingsList: ReactNode[] = [
    <div key="language" className="settings-dropdowns">
      <LanguageSwitcher />
    </div>,
    <div key="manager" className="settings-dropdowns">
      <BuildDropdownMenu
        currentValue={extensionTypeName(extensionTypeFromManager(manager.currentManager))}
        menuOptions={MANAGERS}
        onChanged={(value) => manager.setCurrentManager(extensionTypeFromString(value))}
        prefixIcon={<Icon name="source" size={24} />}
        borderRadius={8}
        borderColor="var(--md-sys-color-outline)"
      />
    </div>,
    <SettingsAdaptor key="folder" settings={folderRows} />,
    <SettingsHeading key="anilist-heading" text={t.anilist} />,
    <SettingsAdaptor key="anilist" settings={anilistRows} />,
    <SettingsHeading key="mal-heading" text={t.mal} />,
    <SettingsAdaptor key="mal" settings={[layoutRow(t.mal, t.home, PrefName.malHomeLayoutOrder)]} />,
    <SettingsHeading key="simkl-heading" text={t.simkl} />,
    <SettingsAdaptor key="simkl" settings={[layoutRow(t.simkl, t.home, PrefName.simklHomeLayoutOrder)]} />,
  ];
  return <BaseSettingsScreen testId="settings-common" title={t.common} icon={<Icon name="lightbulb" size={52} />} settingsList={settingsList} />;
});
