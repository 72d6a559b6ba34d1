/** The player's settings, then one section layout per service's anime page. */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import { PrefName } from '../../../core/preferences/PrefName.js';
import { SettingType } from '../../../core/settings/Setting.js';
import { SettingsAdaptor } from '../../adaptor/settings/SettingsAdaptor.js';
import { navigateToPage } from '../../navigation/Navigator.js';
import { Icon } from '../../widgets/Icon.js';
import { BaseSettingsScreen } from './BaseSettingsScreen.js';
import { layoutRow, SettingsHeading } from './settingsParts.js';
import { SettingsPlayerScreen } from './SettingsPlayerScreen.js';

/**
 * Each service adds a heading and a one-row adaptor, and that row gets the service's own
 * preference. The three section orders are therefore stored apart, and changing one leaves the
 * other two alone.
 */
export const SettingsAnimeScreen = observer(function SettingsAnimeScreen() {
  const t = getString();
  // The order of this array is the order on the page. The elements sit in a plain array, so each
  // needs its own key; a service's heading and rows use different ones, such as `mal-heading` and
  // `mal`.
  const settingsList: ReactNode[] = [
    <SettingsAdaptor
      key="player"
      settings={[
        {
          type: SettingType.normal,
          name: t.playerSettingsTitle,
          description: t.playerSettingsDesc,
          icon: 'video_settings',
          showArrow: true,
          // The player page's element is made on the tap, not while this list is built.
          onClick: () => navigateToPage(<SettingsPlayerScreen />),
        },
      ]}
    />,
    <SettingsHeading key="anilist-heading" text={t.anilist} />,
    <SettingsAdaptor key="anilist" settings={[layoutRow(t.anilist, t.anime, PrefName.animeLayoutOrder)]} />,
    <SettingsHeading key="mal-heading" text={t.mal} />,
    <SettingsAdaptor key="mal" settings={[layoutRow(t.mal, t.anime, PrefName.malAnimeLayoutOrder)]} />,
    <SettingsHeading key="simkl-heading" text={t.simkl} />,
    <SettingsAdaptor key="simkl" settings={[layoutRow(t.simkl, t.anime, PrefName.simklAnimeLayoutOrder)]} />,
  ];
  return <BaseSettingsScreen testId="settings-anime" title={t.anime} icon={<Icon name="movie_filter" size={52} />} settingsList={settingsList} />;
});
