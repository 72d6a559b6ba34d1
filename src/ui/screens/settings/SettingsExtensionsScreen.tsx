/** Extensions settings: the repository rows and the two switches the extension lists read when built. */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import { PrefManager } from '../../../core/preferences/PrefManager.js';
import { PrefName } from '../../../core/preferences/PrefName.js';
import { SettingType, type Setting } from '../../../core/settings/Setting.js';
import { SettingsAdaptor } from '../../adaptor/settings/SettingsAdaptor.js';
import { Icon } from '../../widgets/Icon.js';
import { BaseSettingsScreen } from './BaseSettingsScreen.js';

const LOAD_EXTENSION_ICON = 'loadExtensionIcon';

function buildSettings(): Setting[] {
  const t = getString();
  // The repository rows name the task; adding a repository happens in the extension screens.
  const repoRow = (name: string, description: string): Setting => ({ type: SettingType.normal, name, description, icon: 'add_link' });
  return [
    repoRow(t.addAnimeRepo, t.addAnimeRepoDesc),
    repoRow(t.addMangaRepo, t.addMangaRepoDesc),
    repoRow(t.addNovelRepo, t.addNovelRepoDesc),
    {
      type: SettingType.switchType,
      name: t.loadExtensionsIcon,
      description: t.loadExtensionsIconDesc,
      icon: 'image_not_supported',
      // Never stored means on.
      isChecked: PrefManager.getCustomVal<boolean>(LOAD_EXTENSION_ICON) ?? true,
      onSwitchChange: (v) => PrefManager.setCustomVal(LOAD_EXTENSION_ICON, v),
    },
    {
      type: SettingType.switchType,
      name: t.autoUpdate,
      description: t.autoUpdateDesc,
      icon: 'update',
      isChecked: PrefManager.getVal(PrefName.autoUpdateExtensions),
      onSwitchChange: (v) => PrefManager.setVal(PrefName.autoUpdateExtensions, v),
    },
  ];
}

export const SettingsExtensionsScreen = observer(function SettingsExtensionsScreen() {
  const settingsList: ReactNode[] = [<SettingsAdaptor key="rows" settings={buildSettings()} />];
  return <BaseSettingsScreen testId="settings-extensions" title={getString().extension(2)} icon={<Icon name="extension" size={52} />} settingsList={settingsList} />;
});
