import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import { Icon } from '../../widgets/Icon.js';
import { BaseSettingsScreen } from './BaseSettingsScreen.js';

export const SettingsReaderScreen = observer(function SettingsReaderScreen() {
  const settingsList: ReactNode[] = [];
  return <BaseSettingsScreen testId="settings-reader" title={getString().readerSettings} icon={<Icon name="video_settings" size={52} />} settingsList={settingsList} />;
});
