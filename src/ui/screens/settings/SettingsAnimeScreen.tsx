import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import { Icon } from '../../widgets/Icon.js';
import { BaseSettingsScreen } from './BaseSettingsScreen.js';

export const SettingsAnimeScreen = observer(function SettingsAnimeScreen() {
  const settingsList: ReactNode[] = [];
  return <BaseSettingsScreen testId="settings-anime" title={getString().anime} icon={<Icon name="movie_filter" size={52} />} settingsList={settingsList} />;
});
