/*
 * Holds the player's symbols as inline SVG text and draws one of them by name. The `?raw` imports
 * yield each file's markup as a string, which is tinted once when the module loads. Rendering is
 * then only a lookup in that table, with the wrapping span setting the size.
 */
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import play from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import pause from '@material-symbols/svg-400/rounded/pause-fill.svg?raw';
import skipNext from '@material-symbols/svg-400/rounded/skip_next-fill.svg?raw';
import skipPrevious from '@material-symbols/svg-400/rounded/skip_previous-fill.svg?raw';
import fastForward from '@material-symbols/svg-400/rounded/fast_forward.svg?raw';
import speed from '@material-symbols/svg-400/rounded/speed.svg?raw';
import fit from '@material-symbols/svg-400/rounded/aspect_ratio.svg?raw';
import subtitles from '@material-symbols/svg-400/rounded/subtitles.svg?raw';
import subtitlesOff from '@material-symbols/svg-400/rounded/subtitles_off.svg?raw';
import audio from '@material-symbols/svg-400/rounded/graphic_eq.svg?raw';
import fullscreen from '@material-symbols/svg-400/rounded/fullscreen.svg?raw';
import fullscreenExit from '@material-symbols/svg-400/rounded/fullscreen_exit.svg?raw';
import replay10 from '@material-symbols/svg-400/rounded/replay_10.svg?raw';
import forward10 from '@material-symbols/svg-400/rounded/forward_10.svg?raw';
import error from '@material-symbols/svg-400/rounded/error-fill.svg?raw';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import settings from '@material-symbols/svg-400/rounded/settings.svg?raw';
import volumeUp from '@material-symbols/svg-400/rounded/volume_up.svg?raw';
import volumeDown from '@material-symbols/svg-400/rounded/volume_down.svg?raw';
import volumeOff from '@material-symbols/svg-400/rounded/volume_off.svg?raw';

// The player's own symbols, inlined so they draw in the first frame and take currentColor.
const ICONS = {
  arrowBack,
  play,
  pause,
  skipNext,
  skipPrevious,
  fastForward,
  speed,
  fit,
  subtitles,
  subtitlesOff,
  audio,
  fullscreen,
  fullscreenExit,
  replay10,
  forward10,
  error,
  check,
  settings,
  volumeUp,
  volumeDown,
  volumeOff,
} as const;

/**
 * Derived from the table's keys, so a new entry there becomes a valid name and a misspelt name
 * fails to compile.
 */
export type PlayerIconName = keyof typeof ICONS;

/**
 * The attributes go in right after `<svg `, ahead of the tag's own: HTML parsing keeps the first
 * of two duplicate attributes, so these win over a fixed width or height in the file. A string
 * pattern replaces only the first match, here the opening tag.
 */
const tinted = Object.fromEntries(
  Object.entries(ICONS).map(([name, svg]) => [name, svg.replace('<svg ', '<svg fill="currentColor" width="100%" height="100%" ')]),
) as Record<PlayerIconName, string>;

export function PlayerIcon({ name, size = 24 }: { name: PlayerIconName; size?: number }) {
  // Hidden from screen readers, so the surrounding control has to carry its own label. The
  // inserted markup comes from the constant table alone.
  return <span aria-hidden="true" className="player-icon" style={{ width: size, height: size }} dangerouslySetInnerHTML={{ __html: tinted[name] }} />;
}
