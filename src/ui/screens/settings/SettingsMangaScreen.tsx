import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import { Icon } from '../../widgets/Icon.js';
import { BaseSettingsScreen } from './BaseSettingsScreen.js';

export const SettingsMangaScreen = observer(function SettingsMangaScreen() {
  const settingsList: ReactNode[] = [];
  return <BaseSettingsScreen testId="settings-manga" title={getString().manga} icon={<Icon name="import_contacts" size={52} />} settingsList={settingsList} />;
});
