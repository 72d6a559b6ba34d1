/*
 * Draws the video player page and turns pointer and keyboard input into calls on a
 * PlayerController. MediaPlayer creates the controller and disposes of it; PlayerView attaches the
 * video element to it, renders its observable state and keeps just the open menu, the drag
 * position and the measured control height to itself. Cues draws the subtitles and PlayerMenu the
 * speed, subtitle and audio choices. Window key listeners act while this page is on top and no
 * overlay is open, with the open menu taking precedence over the playback shortcuts.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import { PrefManager } from '../../../core/preferences/PrefManager.js';
import { PrefName } from '../../../core/preferences/PrefName.js';
import { formatCount, formatSeconds } from '../../../core/l10n/localeFormat.js';
import { useIsPhone } from '../../app/useIsPhone.js';
import { closePage, isTopPage, usePageId } from '../../navigation/Navigator.js';
import type { MediaPlayerProps } from './openPlayer.js';
import { PlayerController } from './PlayerController.js';
import { PlayerIcon, type PlayerIconName } from './PlayerIcon.js';
import { speedMap } from '../../../core/settings/playerSettingRows.js';
import { Overlays, tabStops } from '../../widgets/dialog/OverlayHost.js';
import { argbToCss, fitName, fitOf, formatTime, keyAction, seekIndicatorText, subtitleWeight } from './playerModel.js';
import { showPlayerSettingsSheet } from './PlayerSettingsSheet.js';
import './player.css';

type Menu = 'speed' | 'subtitles' | 'audio';

function IconButton({ icon, label, onClick, disabled, big, pressed }: { icon: PlayerIconName; label: string; onClick: () => void; disabled?: boolean; big?: boolean; pressed?: boolean }) {
  return (
    <button type="button" className={`player-button${big ? ' player-button-big' : ''}`} aria-label={label} title={label} onClick={onClick} disabled={disabled} aria-pressed={pressed}>
      <PlayerIcon name={icon} size={big ? 40 : 24} />
    </button>
  );
}

/**
 * Each entry carries its own action, so PlayerMenu needs no knowledge of speeds, subtitles or
 * audio tracks.
 */
interface MenuItem {
  label: string;
  selected: boolean;
  choose: () => void;
}

function PlayerMenu({ title, items, onClose }: { title: string; items: MenuItem[]; onClose: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // Focus moves in before the menu is painted, so the arrow keys work straight away. It goes to
  // the checked item, or to the first button if none is checked; with no items nothing is focused.
  useLayoutEffect(() => {
    const el = ref.current;
    (el?.querySelector<HTMLElement>('[aria-checked="true"]') ?? el?.querySelector<HTMLElement>('button'))?.focus();
  }, []);
  const move = (e: React.KeyboardEvent) => {
    if (e.key === 'Escape') {
      // Kept from the app's own Escape, which would close the player under the menu.
      e.preventDefault();
      // Stops the event before it reaches the window listener in PlayerView.
      e.stopPropagation();
      onClose();
      return;
    }
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault();
    // Read from the DOM on each press, so the list matches the buttons now on screen.
    const buttons = [...(ref.current?.querySelectorAll<HTMLElement>('button') ?? [])];
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    // Steps with wrap-around. With 4 buttons, ArrowUp on the first gives (0 + 3) % 4 = 3 and
    // ArrowDown on the last gives (3 + 1) % 4 = 0. An empty menu yields no button, and the
    // optional call skips the focus.
    buttons[(at + (e.key === 'ArrowDown' ? 1 : buttons.length - 1)) % buttons.length]?.focus();
  };
  return (
    <>
      <div className="player-menu-scrim" onClick={onClose} />
      <div ref={ref} className="player-menu" role="menu" aria-label={title} onKeyDown={move}>
        <div className="player-menu-title">{title}</div>
        {items.map((item, i) => (
          <button
            key={i}
            type="button"
            role="menuitemradio"
            aria-checked={item.selected}
            className="player-menu-item"
            onClick={() => {
              item.choose();
              onClose();
            }}
          >
            <span className="player-menu-check">{item.selected && <PlayerIcon name="check" size={20} />}</span>
            {item.label}
          </button>
        ))}
      </div>
    </>
  );
}

/** The entry's subtitle look, drawn on the page's own cue box. */
function cueStyle(c: PlayerController): CSSProperties {
  const s = c.settings;
  // Built into four one-pixel shadows, one per diagonal, when the outline has any alpha. The top 8
  // bits of the colour hold that alpha, and the unsigned shift keeps the result from going
  // negative.
  const outline = argbToCss(s.subtitleOutlineColor);
  // With no outline of its own the text still gets a soft shadow, or white text vanishes on a bright picture.
  const shadow = (s.subtitleOutlineColor >>> 24) === 0 ? '0 0 4px rgba(0, 0, 0, 0.9), 0 1px 2px rgba(0, 0, 0, 0.9)' : `-1px -1px 0 ${outline}, 1px -1px 0 ${outline}, -1px 1px 0 ${outline}, 1px 1px 0 ${outline}`;
  // Quotes and backslashes are removed from the font name because it is placed inside a quoted CSS
  // string, which they could end early. The cast lets the custom property through the
  // CSSProperties type.
  return {
    '--player-cue-bg': argbToCss(s.subtitleBackgroundColor),
    fontSize: s.subtitleSize,
    color: argbToCss(s.subtitleColor),
    fontFamily: `"${s.subtitleFont.replace(/["\\]/g, '')}", var(--vlk-font), sans-serif`,
    fontWeight: subtitleWeight(s.subtitleWeight),
    textShadow: shadow,
  } as CSSProperties;
}

/**
 * Draws the current cues above the controls. With controls 96 high and a padding of 10 the box
 * sits at 106; once they hide it drops to 24 + 10 = 34.
 */
const Cues = observer(function Cues({ c, controlsHeight }: { c: PlayerController; controlsHeight: number }) {
  const ref = useRef<HTMLDivElement>(null);
  // The look comes from the settings record, which the settings sheet changes.
  void c.settingsVersion;
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    // React renders the container empty and this effect owns its children, replacing all of them
    // whenever cueHtml is a different value. With no cues the box is cleared.
    box.replaceChildren(
      ...c.cueHtml.map((f) => {
        const line = document.createElement('span');
        line.className = 'player-cue';
        // Appending a node moves it, so a clone is used; otherwise the controller's own fragments
        // would be emptied by the first draw and have nothing left for a later one.
        line.append(f.cloneNode(true));
        return line;
      }),
    );
  }, [c.cueHtml]);
  return (
    <div
      className="player-cues"
      data-testid="player-cues"
      style={{ bottom: (c.controlsVisible ? controlsHeight : 24) + c.settings.subtitleBottomPadding }}
    >
      <div ref={ref} className="player-cue-lines" style={cueStyle(c)} />
    </div>
  );
});

const PlayerView = observer(function PlayerView({ c }: { c: PlayerController }) {
  const isPhone = useIsPhone();
  const pageId = usePageId();
  const root = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  // Holds which menu is open. Undefined means none, and the key handling below depends on it.
  const [menu, setMenu] = useState<Menu | undefined>(undefined);
  // The seek bar's chosen time in seconds while it is being moved, and undefined otherwise.
  const [dragging, setDragging] = useState<number | undefined>(undefined);
  const bottom = useRef<HTMLDivElement>(null);
  // A starting value until the observer below reports the real size.
  const [controlsHeight, setControlsHeight] = useState(96);
  // The cues stay clear of the bottom controls, however many rows they take.
  useLayoutEffect(() => {
    const el = bottom.current;
    if (!el) return;
    // The height is measured and not assumed because the row may wrap. A bar 112 pixels high gives
    // 96, equal to the starting value.
    const observer = new ResizeObserver(() => setControlsHeight(el.offsetHeight - 16));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Read for the subscription alone: a new version re-renders this view, so the preference below
  // and the skip length further down are read afresh.
  void c.settingsVersion;
  const thumbLess = PrefManager.getVal(PrefName.thumbLessSeekBar);

  useEffect(() => {
    // Runs after the video element has mounted, and again if the view is given another controller.
    if (videoRef.current) c.attach(videoRef.current);
  }, [c]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Leaves the key alone when another page is on top, when a handler has already dealt with
      // it, or when a dialog or sheet is open.
      if (!isTopPage(pageId) || e.defaultPrevented || Overlays.open.length > 0) return;
      if (e.key === 'Tab' && root.current) {
        // Tab goes round the player's controls (or the open menu's items), never out to the pages below.
        const scope = (menu && root.current.querySelector<HTMLElement>('.player-menu')) || root.current;
        const stops = tabStops(scope);
        const at = stops.indexOf(document.activeElement as HTMLElement);
        // Wraps at both ends, and treats focus outside the list (-1) as standing before the first
        // stop. With 5 stops, Tab on index 4 goes to 0 and Shift+Tab on index 0 goes to 4; from
        // outside, Tab enters at 0 and Shift+Tab at 4.
        const next = e.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at < 0 || at === stops.length - 1 ? 0 : at + 1;
        e.preventDefault();
        stops[next]?.focus();
        // This branch returns early, so it has to report the activity itself.
        c.activity();
        return;
      }
      // While a menu is open the playback shortcuts are off. Escape is handled here too, for when
      // focus is outside the menu and its own handler does not see the key.
      if (menu) {
        if (e.key === 'Escape') {
          e.preventDefault();
          setMenu(undefined);
        }
        return;
      }
      // Called before the key is looked up, so a key with no action counts as activity as well.
      c.activity();
      // The focused volume slider takes its own arrow keys.
      if (e.key.startsWith('Arrow') && (e.target as HTMLElement | null)?.classList?.contains('player-volume-slider')) return;
      const action = keyAction(e, document.fullscreenElement !== null);
      // Keys without an action keep their browser default, because preventDefault comes after this
      // check.
      if (!action) return;
      e.preventDefault();
      switch (action.kind) {
        case 'playPause':
          // A held key sends repeated events, which would flip between play and pause; seeking and
          // volume do accept repeats.
          if (!e.repeat) c.togglePlay();
          break;
        case 'seek':
          c.pressSeek(action.seconds);
          break;
        case 'volume':
          c.changeVolume(action.delta);
          break;
        case 'mute':
          // onMuteKey below has taken it before the app's own shortcuts could.
          break;
        case 'fullScreen':
          void c.toggleFullScreen(root.current);
          break;
        case 'next':
          void c.goTo(1);
          break;
        case 'previous':
          void c.goTo(-1);
          break;
        case 'back':
          closePage();
          break;
      }
    };
    // M is the app's own shortcut elsewhere; over the player it mutes, so it is taken before the app sees it.
    const onMuteKey = (e: KeyboardEvent) => {
      // With a menu or an overlay open the key is passed on untouched.
      if (!isTopPage(pageId) || menu || Overlays.open.length > 0 || keyAction(e, false)?.kind !== 'mute') return;
      e.preventDefault();
      // Stopping the event in the capture phase at the window keeps it from the elements below and
      // from onKey, so muting happens once per event.
      e.stopPropagation();
      c.activity();
      c.toggleMute();
    };
    window.addEventListener('keydown', onKey);
    // The capture flag must be the same here and in the cleanup, or the listener would not be
    // removed. The effect depends on menu because both handlers read it from their closure.
    window.addEventListener('keydown', onMuteKey, true);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('keydown', onMuteKey, true);
    };
  }, [c, pageId, menu]);

  const t = getString();
  const s = c.settings;
  // An open menu or an error keeps the controls on screen even after the controller has hidden
  // them.
  const shown = c.controlsVisible || menu !== undefined || c.error !== undefined;
  // Uses ?? and not ||, so dragging to 0 counts as a position. During a drag the bar and the time
  // label follow the pointer and not the playback time.
  const position = dragging ?? c.currentTime;
  // Until this is above 0 the seek bar is disabled, with a range of 0 to 1 and a value of 0, which
  // also avoids dividing by zero. At 30 of 120 seconds the progress is 25%.
  const duration = c.duration;
  const menuItems = (): MenuItem[] => {
    switch (menu) {
      case 'speed':
        // The label doubles as the value: it is compared with the current speed and passed back to
        // setSpeed unchanged.
        return speedMap(PrefManager.getVal(PrefName.cursedSpeed)).map((label) => ({ label, selected: label === c.speed, choose: () => c.setSpeed(label) }));
      case 'subtitles':
        // None is index -1, so any negative index marks it as selected. Tracks use their place in
        // the array, and one without a label is numbered from 1: index 2 reads as number 3.
        return [
          { label: t.none, selected: c.subtitleIndex < 0, choose: () => void c.selectSubtitle(-1) },
          ...c.subtitles.map((track, i) => ({ label: track.label || `${t.subtitles} ${formatCount(i + 1)}`, selected: c.subtitleIndex === i, choose: () => void c.selectSubtitle(i) })),
        ];
      case 'audio':
        // Kind and index are compared together, so two choices that share an index but differ in
        // kind are not both checked.
        return c.audioChoices.map((a) => ({ label: a.label, selected: a.kind === c.audioChoice.kind && a.index === c.audioChoice.index, choose: () => void c.selectAudio(a) }));
      default:
        return [];
    }
  };
  // With no menu open this falls through to the audio title, which has no effect because the title
  // is used just when a menu is drawn.
  const menuTitle = menu === 'speed' ? t.speed : menu === 'subtitles' ? t.subtitles : t.audio;
  // Governs the icon alone. At volume 0 without mute the crossed-out icon shows, while the
  // button's label still follows the muted flag.
  const silent = c.muted || c.volume === 0;
  // Built once and placed in one of two spots: in its own row above the seek bar on a phone, or
  // among the actions elsewhere.
  const skipChip = (
    <button type="button" className="player-chip" aria-label={t.skipBy(formatSeconds(s.skipDuration, 'long'))} onClick={() => c.skip()}>
      <PlayerIcon name="fastForward" size={20} />
      <bdi>{formatSeconds(s.skipDuration, 'narrow', true)}</bdi>
    </button>
  );

  return (
    <div
      ref={root}
      className={`player${isPhone ? ' player-phone' : ''}${shown ? ' player-controls-shown' : ' player-controls-hidden'}`}
      data-testid="player"
      onPointerMove={(e) => {
        // Pointer moves from touch or a pen are left out, so a swipe over the picture does not
        // count as mouse activity.
        if (e.pointerType === 'mouse') c.activity();
      }}
    >
      <video
        ref={videoRef}
        className="player-video"
        data-testid="player-video"
        style={{ objectFit: fitOf(c.resizeMode) }}
        playsInline
        preload="auto"
        onClick={() => c.tapPicture()}
      />
      <Cues c={c} controlsHeight={controlsHeight} />
      {c.loading && !c.error && <div className="player-spinner" role="progressbar" aria-label={t.loading} />}
      {c.indicator !== undefined && (
        <div className="player-indicator" data-testid="seek-indicator" aria-live="polite">
          {seekIndicatorText(c.indicator)}
        </div>
      )}
      {c.error && (
        <div className="player-error" role="alert" data-testid="player-error">
          <PlayerIcon name="error" size={40} />
          {c.error.split('\n').map((line, i) => (
            <p key={i} className={i === 0 ? 'player-error-title' : 'player-error-detail'}>
              {line}
            </p>
          ))}
          <button type="button" className="player-error-back" onClick={() => closePage()}>
            {t.back}
          </button>
        </div>
      )}

      <div className="player-top" onClick={() => c.activity()}>
        <IconButton icon="arrowBack" label={t.back} onClick={() => closePage()} />
        <div className="player-titles">
          <div className="player-title" data-testid="player-title">
            {c.title}
          </div>
          <div className="player-subtitle">{c.episodeText}</div>
        </div>
      </div>

      {!c.error && (
        <div className="player-center" onClick={(e) => e.target === e.currentTarget && c.tapPicture()}>
          <IconButton icon="skipPrevious" label={t.previousEpisode} onClick={() => void c.goTo(-1)} disabled={!c.hasPrevious || c.switching} />
          <IconButton icon="replay10" label={t.rewind10} onClick={() => c.pressSeek(-10)} />
          <IconButton icon={c.playing ? 'pause' : 'play'} label={c.playing ? t.pause : t.play} onClick={() => c.togglePlay()} big />
          <IconButton icon="forward10" label={t.forward10} onClick={() => c.pressSeek(10)} />
          <IconButton icon="skipNext" label={t.nextEpisode} onClick={() => void c.goTo(1)} disabled={!c.hasNext || c.switching} />
        </div>
      )}

      <div ref={bottom} className="player-bottom" onClick={() => c.activity()}>
        {/* A phone's row of actions has no room for the skip chip: it sits above the seek bar. */}
        {isPhone && <div className="player-skip-row">{skipChip}</div>}
        <div className="player-seek-row">
          <span className="player-time" data-testid="player-time">
            {formatTime(position)}
          </span>
          <input
            type="range"
            className={`player-seekbar${thumbLess ? ' player-seekbar-thumbless' : ''}`}
            data-testid="player-seekbar"
            aria-label={t.seek}
            aria-valuetext={`${formatTime(position)} ${t.outOf} ${formatTime(duration)}`}
            min={0}
            max={duration > 0 ? duration : 1}
            step={0.1}
            value={duration > 0 ? Math.min(position, duration) : 0}
            style={{ '--player-progress': `${duration > 0 ? (Math.min(position, duration) / duration) * 100 : 0}%` } as CSSProperties}
            onChange={(e) => {
              const v = Number(e.currentTarget.value);
              // Every change both moves the bar and seeks. The local value keeps the thumb in
              // place until the pointer is released or focus leaves, after which the controller's
              // time takes over.
              setDragging(v);
              c.seekTo(v);
            }}
            onPointerUp={() => setDragging(undefined)}
            onBlur={() => setDragging(undefined)}
            disabled={duration <= 0}
          />
          <span className="player-time">{formatTime(duration)}</span>
        </div>
        <div className="player-actions">
          {!isPhone && skipChip}
          {!isPhone && (
            <div className="player-volume">
              <IconButton icon={silent ? 'volumeOff' : c.volume < 0.5 ? 'volumeDown' : 'volumeUp'} label={c.muted ? t.unmute : t.mute} onClick={() => c.toggleMute()} />
              <input
                type="range"
                className="player-volume-slider"
                aria-label={t.volume}
                aria-valuetext={new Intl.NumberFormat(t.localeTag.replaceAll('_', '-'), { style: 'percent' }).format(c.muted ? 0 : c.volume)}
                min={0}
                max={1}
                step={0.05}
                value={c.muted ? 0 : c.volume}
                style={{ '--player-progress': `${(c.muted ? 0 : c.volume) * 100}%` } as CSSProperties}
                onChange={(e) => c.setVolume(Number(e.currentTarget.value))}
              />
            </div>
          )}
          <span className="player-spacer" />
          <button type="button" className="player-chip" aria-label={`${t.speed} ${c.speed}`} aria-haspopup="menu" aria-expanded={menu === 'speed'} onClick={() => setMenu('speed')}>
            <PlayerIcon name="speed" size={20} />
            {c.speed}
          </button>
          <button type="button" className="player-chip" aria-label={`${t.fit}: ${fitName(c.resizeMode, t)}`} data-testid="player-fit" onClick={() => c.cycleFit()}>
            <PlayerIcon name="fit" size={20} />
            {!isPhone && fitName(c.resizeMode, t)}
          </button>
          <IconButton icon={c.subtitleIndex >= 0 ? 'subtitles' : 'subtitlesOff'} label={t.subtitles} onClick={() => setMenu('subtitles')} disabled={c.subtitles.length === 0} />
          <IconButton icon="audio" label={t.audio} onClick={() => setMenu('audio')} disabled={c.audioChoices.length === 0} />
          <IconButton icon="settings" label={t.settings} onClick={() => showPlayerSettingsSheet(c)} />
          <IconButton icon={c.fullScreen ? 'fullscreenExit' : 'fullscreen'} label={c.fullScreen ? t.leaveFullScreen : t.fullScreen} onClick={() => void c.toggleFullScreen(root.current)} />
        </div>
      </div>
      {menu && <PlayerMenu title={menuTitle} items={menuItems()} onClose={() => setMenu(undefined)} />}
    </div>
  );
});

/** The video player page: one controller for the page's life (made in the effect, so a re-run effect makes a fresh one). */
export function MediaPlayer(props: MediaPlayerProps): ReactNode {
  // Undefined until the effect has run, so the first render is an empty player box with the same
  // class and test id.
  const [c, setC] = useState<PlayerController | undefined>(undefined);
  // Keeps the props of the first render. Later prop changes do not reach the controller, so
  // opening something else needs a new mount or a call on the controller itself.
  const first = useRef(props);
  useEffect(() => {
    const controller = new PlayerController(first.current);
    setC(controller);
    // The cleanup disposes of the very controller this run created, held in the closure and not
    // read from state.
    return () => controller.dispose();
  }, []);
  // A different generationKey remounts PlayerView, giving a new video element, closing any menu,
  // dropping a drag in progress and running attach again.
  return c ? <PlayerView key={c.generationKey} c={c} /> : <div className="player" data-testid="player" />;
}
