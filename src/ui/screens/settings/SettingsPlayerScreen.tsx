/**
 * The player settings screen. `playerSettings` builds its four pieces, which the
 * player's own settings sheet shows too, there for the media being played. A tap on
 * the title line plays a local video file, to try the settings on.
 */
import { observer } from 'mobx-react-lite';
import { useReducer, type CSSProperties, type ReactNode } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import { snackString } from '../../../core/main/snack.js';
import { getPlatform } from '../../../core/platform/Platform.js';
import { PrefManager } from '../../../core/preferences/PrefManager.js';
import type { PlayerSettings } from '../../../core/preferences/records/PlayerSettings.js';
import type { MediaWithSettings } from '../../../core/preferences/saveMediaSettings.js';
import { runLocalFileTest } from '../../../core/settings/localFileTest.js';
import { playerSettingRows, vidMap, type PlayerSettingsDialogs, type Rebuild } from '../../../core/settings/playerSettingRows.js';
import { SettingsAdaptor } from '../../adaptor/settings/SettingsAdaptor.js';
import { isTopPage, usePageId } from '../../navigation/Navigator.js';
import { showColorPickerDialog } from '../../theme/ColorPicker.js';
import { AlertDialogBuilder } from '../../widgets/dialog/AlertDialogBuilder.js';
import { Icon } from '../../widgets/Icon.js';
import { openPlayer } from '../player/openPlayer.js';
import { argbToCss, subtitleWeight } from '../player/playerModel.js';
import { BaseSettingsScreen } from './BaseSettingsScreen.js';
import { SettingsHeading } from './settingsParts.js';
import { askTypedFile } from './TypedFileDialog.js';
import './settingsParts.css';
import './viewerSettings.css';

export { audioMap, resizeMap, resizeStringMap, savePlayerSettings, speedMap, subMap, vidMap } from '../../../core/settings/playerSettingRows.js';

const PICK_TITLE = 'Select a video file';

const dialogs: PlayerSettingsDialogs = {
  chooseOne: (title, labels, selected) =>
    new Promise((resolve) => {
      new AlertDialogBuilder()
        .setTitle(title)
        .singleChoiceItems(labels, selected, (i) => resolve(i))
        .setOnDismissListener(() => resolve(undefined))
        .show();
    }),
  pickColor: (initial) => showColorPickerDialog(initial, { showTransparent: true, texts: getString() }),
};

/** The subtitle look on its own, not the surrounding text's. */
export function subtitleStyle(s: PlayerSettings): CSSProperties {
  return {
    fontFamily: `"${s.subtitleFont.replace(/["\\]/g, '')}", sans-serif`,
    fontSize: s.subtitleSize,
    fontWeight: subtitleWeight(s.subtitleWeight),
    fontStyle: 'normal',
    letterSpacing: 'normal',
    lineHeight: 'normal',
    textTransform: 'none',
    color: argbToCss(s.subtitleColor),
    backgroundColor: argbToCss(s.subtitleBackgroundColor),
    textShadow: `1px 1px 10px ${argbToCss(s.subtitleOutlineColor)}`,
  };
}

function SubtitlePreview({ settings }: { settings: PlayerSettings }) {
  return (
    <div className="subtitle-preview">
      <span data-testid="subtitle-preview" style={subtitleStyle(settings)}>
        {getString().subtitlePreview}
      </span>
    </div>
  );
}

/** Rows, heading, rows and the subtitle preview; with a media they edit its own settings. */
export function playerSettings(rebuild: Rebuild, media?: MediaWithSettings): ReactNode[] {
  const { record, first, heading, second } = playerSettingRows(rebuild, dialogs, media);
  return [
    <SettingsAdaptor key="first" settings={first} />,
    <SettingsHeading key="heading" text={heading} />,
    <SettingsAdaptor key="second" settings={second} />,
    <SubtitlePreview key="preview" settings={record} />,
  ];
}

/** The host's file choice; a typed path where it has no dialog. Undefined when cancelled. */
async function pickVideoFile(): Promise<string | undefined> {
  const files = getPlatform().files;
  if (!files.chooseFile) return undefined;
  try {
    const choice = await files.chooseFile({ title: PICK_TITLE, extensions: vidMap });
    if (choice === null) return undefined;
    if ('typeIn' in choice) return await askTypedFile(PICK_TITLE, vidMap);
    return choice.path;
  } catch (e) {
    void snackString(e instanceof Error ? e.message : String(e));
    return undefined;
  }
}

/** The local-file test: plays a picked file as a throw-away entry, if this screen is still the top page then. */
export function openLocalFile(pageId: string): Promise<void> {
  return runLocalFileTest({
    videoPermission: () => PrefManager.videoPermission(),
    pickFile: pickVideoFile,
    stillShown: () => isTopPage(pageId),
    open: (p) => openPlayer({ media: p.media, index: 0, videos: p.videos, currentEpisode: p.episode, source: p.source, isLocal: true }),
  });
}

export const SettingsPlayerScreen = observer(function SettingsPlayerScreen() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const pageId = usePageId();
  return (
    <BaseSettingsScreen
      testId="settings-player"
      title={getString().playerSettingsTitle}
      icon={<Icon name="video_settings" size={52} />}
      settingsList={playerSettings(redraw)}
      onIconPressed={() => openLocalFile(pageId)}
    />
  );
});
