/** The reader's settings, then one section layout per service's manga page (Simkl's movie and show tab). */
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
import { SettingsReaderScreen } from './SettingsReaderScreen.js';

/**
 * Each service row gets its own preference, so the three section orders are stored apart. The
 * Simkl row is labelled with the word for a movie, yet it still edits simklMangaLayoutOrder, the
 * manga slot of that service.
 */
export const SettingsMangaScreen = observer(function SettingsMangaScreen() {
  const t = getString();
  // The array order is the page order, with the reader row ahead of the services. Each element
  // needs a key of its own, so headings carry the suffix `-heading` beside the adaptor of the same
  // service.
  const settingsList: ReactNode[] = [
    <SettingsAdaptor
      key="reader"
      settings={[
        {
          type: SettingType.normal,
          name: t.readerSettings,
          description: t.readerSettingsDesc,
          icon: 'video_settings',
          showArrow: true,
          // The reader page's element is made on the tap, not while this list is built.
          onClick: () => navigateToPage(<SettingsReaderScreen />),
        },
      ]}
    />,
    <SettingsHeading key="anilist-heading" text={t.anilist} />,
    <SettingsAdaptor key="anilist" settings={[layoutRow(t.anilist, t.manga, PrefName.mangaLayoutOrder)]} />,
    <SettingsHeading key="mal-heading" text={t.mal} />,
    <SettingsAdaptor key="mal" settings={[layoutRow(t.mal, t.manga, PrefName.malMangaLayoutOrder)]} />,
    <SettingsHeading key="simkl-heading" text={t.simkl} />,
    <SettingsAdaptor key="simkl" settings={[layoutRow(t.simkl, t.movie(1), PrefName.simklMangaLayoutOrder)]} />,
  ];
  return <BaseSettingsScreen testId="settings-manga" title={t.manga} icon={<Icon name="import_contacts" size={52} />} settingsList={settingsList} />;
});
