/** Extensions settings: the repository rows (each opening its list) and the two switches the extension lists read when built. */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ItemType } from '../../../core/extension-records/ItemType.js';
import { getString } from '../../../core/l10n/LocaleState.js';
import { PrefManager } from '../../../core/preferences/PrefManager.js';
import { PrefName } from '../../../core/preferences/PrefName.js';
import { SettingType, type Setting } from '../../../core/settings/Setting.js';
import { SettingsAdaptor } from '../../adaptor/settings/SettingsAdaptor.js';
import { navigateToPage } from '../../navigation/Navigator.js';
import { Icon } from '../../widgets/Icon.js';
import { BaseSettingsScreen } from './BaseSettingsScreen.js';
import { RepositoryListScreen } from './RepositoryListScreen.js';

/**
 * Key of a custom value, used for both the read and the write of the icon switch, so the two
 * cannot drift apart. Changing the text would make an already stored choice read as never stored.
 */
const LOAD_EXTENSION_ICON = 'loadExtensionIcon';

/**
 * Reads the strings and the stored switch values afresh on each call and keeps nothing between
 * calls. It uses no hooks, so it can be an ordinary function and not a component.
 */
function buildSettings(): Setting[] {
  const t = getString();
  // Each repository row opens that type's list, where addresses are added and removed.
  const repoRow = (name: string, description: string, itemType: ItemType): Setting => ({
    type: SettingType.normal,
    name,
    description,
    icon: 'add_link',
    // The row's name becomes the title of the opened list, and the item type decides which list it
    // is. The type is fixed when the row is built, so the three rows share this one handler.
    onClick: () => navigateToPage(<RepositoryListScreen itemType={itemType} title={name} />),
  });
  return [
    repoRow(t.addAnimeRepo, t.addAnimeRepoDesc, ItemType.anime),
    repoRow(t.addMangaRepo, t.addMangaRepoDesc, ItemType.manga),
    repoRow(t.addNovelRepo, t.addNovelRepoDesc, ItemType.novel),
    {
      type: SettingType.switchType,
      name: t.loadExtensionsIcon,
      description: t.loadExtensionsIconDesc,
      icon: 'image_not_supported',
      // Never stored means on.
      isChecked: PrefManager.getCustomVal<boolean>(LOAD_EXTENSION_ICON) ?? true,
      // Writes true or false. A stored false stays off on the next read, because `??` replaces
      // only null and undefined.
      onSwitchChange: (v) => PrefManager.setCustomVal(LOAD_EXTENSION_ICON, v),
    },
    {
      type: SettingType.switchType,
      name: t.autoUpdate,
      description: t.autoUpdateDesc,
      icon: 'update',
      isChecked: PrefManager.getVal(PrefName.autoUpdateExtensions),
      // This switch goes through PrefName with getVal and setVal, so unlike the icon switch it
      // gives no fallback here.
      onSwitchChange: (v) => PrefManager.setVal(PrefName.autoUpdateExtensions, v),
    },
  ];
}

/**
 * Calling buildSettings inside the observed render matters: observable values it reads are tracked
 * for this screen. Calling it once outside would freeze the texts and the switch positions.
 */
export const SettingsExtensionsScreen = observer(function SettingsExtensionsScreen() {
  const settingsList: ReactNode[] = [<SettingsAdaptor key="rows" settings={buildSettings()} />];
  return <BaseSettingsScreen testId="settings-extensions" title={getString().extension(2)} icon={<Icon name="extension" size={52} />} settingsList={settingsList} />;
});
