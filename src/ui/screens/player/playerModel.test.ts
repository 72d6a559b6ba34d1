/*
 * Pins down the player's rules without a video element or a page. The two timer-driven classes run
 * on fake timers, with tests stepping to just before and exactly onto each deadline. The remaining
 * functions are pure, so they are checked as inputs against expected results, including unknown,
 * empty and out-of-range values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEpisode } from '../../../core/extension-records/DEpisode.js';
import { Track } from '../../../core/extension-records/Track.js';
import {
  argbToCss,
  audioCorrection,
  chooseVideo,
  ControlsVisibility,
  fitOf,
  formatTime,
  isPlaylistContentType,
  keyAction,
  neighbourEpisode,
  nextResizeMode,
  parseSpeed,
  preselectSubtitle,
  SeekAccumulator,
  seekIndicatorText,
  streamKindOf,
  subtitleWeight,
} from './playerModel.js';

describe('seek accumulation and its indicator', () => {
  // The model's default timers look up the global `setTimeout` at call time, so faking it here
  // works although the module was imported earlier.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Presses fall at 0, 800 and 1600 ms, and each restarts the wait, so the jump is due at 2500 ms:
  // nothing at 2499, then a single 30.
  it('gathers presses less than 900 ms apart into one seek, made 900 ms after the last press', () => {
    const seeks: number[] = [];
    const acc = new SeekAccumulator((s) => seeks.push(s));
    acc.press(10);
    vi.advanceTimersByTime(800);
    acc.press(10);
    vi.advanceTimersByTime(800);
    acc.press(10);
    vi.advanceTimersByTime(899);
    expect(seeks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seeks).toEqual([30]);
    // A later press starts a new seek.
    acc.press(-10);
    vi.advanceTimersByTime(900);
    expect(seeks).toEqual([30, -10]);
  });

  // 10 and -10 leave a pending 0, for which the flush skips the callback.
  it('presses that cancel out make no seek', () => {
    const seeks: number[] = [];
    const acc = new SeekAccumulator((s) => seeks.push(s));
    acc.press(10);
    acc.press(-10);
    vi.advanceTimersByTime(2000);
    expect(seeks).toEqual([]);
  });

  // The flush at 900 ms zeroes the pending amount but not the indicator, so 30 stays up through
  // 1099 ms and goes at 1100.
  it('shows the running total from the first press and hides it 200 ms after the seek', () => {
    const shown: (number | undefined)[] = [];
    const acc = new SeekAccumulator(() => {}, (v) => shown.push(v));
    acc.press(10);
    acc.press(10);
    acc.press(10);
    expect(acc.indicator).toBe(30);
    expect(seekIndicatorText(acc.indicator!)).toBe('+30s');
    vi.advanceTimersByTime(900 + 199);
    expect(acc.indicator).toBe(30);
    vi.advanceTimersByTime(1);
    expect(acc.indicator).toBeUndefined();
    expect(shown).toEqual([10, 20, 30, undefined]);
  });

  // The second press comes at 1000 ms and must cancel the hide due at 1100; otherwise the
  // indicator would be gone when checked at 1150. The first 10 has already been spent, so the
  // total reads -10, not 0. That jump falls at 1900 ms and the hide at 2100.
  it('a press during the 200 ms keeps the indicator and starts from zero', () => {
    const seeks: number[] = [];
    const acc = new SeekAccumulator((s) => seeks.push(s));
    acc.press(10);
    vi.advanceTimersByTime(900 + 100);
    acc.press(-10);
    vi.advanceTimersByTime(150);
    expect(acc.indicator).toBe(-10);
    expect(seekIndicatorText(-10)).toBe('-10s');
    vi.advanceTimersByTime(750 + 200);
    expect(seeks).toEqual([10, -10]);
    expect(acc.indicator).toBeUndefined();
  });

  // After a dispose the gather timer must not fire, so the second 20 never reaches the callback
  // however long the clock runs.
  it('flush seeks at once and dispose drops what is pending', () => {
    const seeks: number[] = [];
    const acc = new SeekAccumulator((s) => seeks.push(s));
    acc.press(20);
    acc.flush();
    expect(seeks).toEqual([20]);
    acc.press(20);
    acc.dispose();
    vi.advanceTimersByTime(5000);
    expect(seeks).toEqual([20]);
  });
});

describe('control hiding', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Activity at 1500 ms moves the deadline from 2000 to 3500 ms.
  it('hides 2 s after the last activity while playing and shows again on activity', () => {
    const c = new ControlsVisibility();
    c.setPlaying(true);
    vi.advanceTimersByTime(1500);
    c.activity();
    vi.advanceTimersByTime(1999);
    expect(c.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.visible).toBe(false);
    c.activity();
    expect(c.visible).toBe(true);
  });

  // No hide timer runs unless playing, so the initial state outlasts any wait.
  it('stays shown while paused, and pausing shows hidden controls', () => {
    const c = new ControlsVisibility();
    vi.advanceTimersByTime(10_000);
    expect(c.visible).toBe(true);
    c.setPlaying(true);
    vi.advanceTimersByTime(2000);
    expect(c.visible).toBe(false);
    c.setPlaying(false);
    expect(c.visible).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(c.visible).toBe(true);
    // Hiding by hand is also ignored while paused.
    c.hide();
    expect(c.visible).toBe(true);
  });
});

// Letters are listed in both cases because `key` reports the capital with Shift or Caps Lock.
describe('keys', () => {
  it.each([
    [' ', { kind: 'playPause' }],
    ['k', { kind: 'playPause' }],
    ['K', { kind: 'playPause' }],
    ['ArrowLeft', { kind: 'seek', seconds: -10 }],
    ['ArrowRight', { kind: 'seek', seconds: 10 }],
    ['ArrowUp', { kind: 'volume', delta: 0.1 }],
    ['ArrowDown', { kind: 'volume', delta: -0.1 }],
    ['m', { kind: 'mute' }],
    ['M', { kind: 'mute' }],
    ['f', { kind: 'fullScreen' }],
    ['F', { kind: 'fullScreen' }],
    ['n', { kind: 'next' }],
    ['P', { kind: 'previous' }],
    ['Escape', { kind: 'back' }],
    ['x', undefined],
  ])('%j', (key, action) => {
    expect(keyAction({ key }, false)).toEqual(action);
  });

  it('Escape in full screen is left to the browser, and shortcuts with modifiers are not ours', () => {
    // Returning undefined lets the browser's own exit from full screen happen without also leaving
    // the player.
    expect(keyAction({ key: 'Escape' }, true)).toBeUndefined();
    expect(keyAction({ key: 'f', ctrlKey: true }, false)).toBeUndefined();
    expect(keyAction({ key: 'ArrowLeft', altKey: true }, false)).toBeUndefined();
  });
});

describe('settings texts', () => {
  it.each([
    ['1x', 1],
    ['1.5x', 1.5],
    ['0.25x', 0.25],
    ['2X', 2],
    [' 1.75x ', 1.75],
    ['2', 2],
    ['fast', 1],
    ['0x', 1],
    ['', 1],
    ['-1x', 1],
    ['50x', 16],
  ])('speed %j plays at %d', (label, speed) => {
    // Text without a usable number gives 1: "fast" and "-1x" fail the pattern, while "0x" passes
    // it but is not above zero. "50x" is capped at 16.
    expect(parseSpeed(label)).toBe(speed);
  });

  it('fit cycles Original, Zoom, Stretch and reads unknown modes as Original', () => {
    expect([0, 1, 2, 7, -1].map(fitOf)).toEqual(['contain', 'cover', 'fill', 'contain', 'contain']);
    // An unknown mode such as 9 counts as the first one, so the next is 1, in line with the fit it
    // is shown with.
    expect([0, 1, 2, 9].map(nextResizeMode)).toEqual([1, 2, 0, 1]);
  });

  it('colours are ARGB and weights index 100..900', () => {
    // 4294967295 is 0xffffffff, beyond the signed 32-bit range, so the conversion has to stay
    // unsigned.
    expect(argbToCss(4294967295)).toBe('rgba(255, 255, 255, 1)');
    expect(argbToCss(0)).toBe('rgba(0, 0, 0, 0)');
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502 at three decimals.
    expect(argbToCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
    // Index 5 gives (5 + 1) * 100 = 600; 12 is clamped to 8 and gives 900.
    expect([0, 5, 8, 12].map(subtitleWeight)).toEqual([100, 600, 900, 900]);
  });

  it('times read as minutes and seconds, with hours past an hour', () => {
    // Fractions are dropped rather than rounded up, and NaN, which a media element reports as its
    // duration before metadata loads, reads as zero.
    expect([0, 0.9, 1, 65.4, 3599, 3661, NaN, -5].map(formatTime)).toEqual(['00:00', '00:00', '00:01', '01:05', '59:59', '1:01:01', '00:00', '00:00']);
  });
});

describe('choices', () => {
  const tracks = (...labels: string[]) => labels.map((label, i) => new Track({ file: `${i}.srt`, label }));

  // Labels are split into whole words and compared with the language code and its known names, so
  // "English [CC]" matches through "english".
  it('preselects the subtitle of the preferred language, else the first, else none', () => {
    expect(preselectSubtitle(tracks('Spanish', 'English'), true, 'en')).toBe(1);
    expect(preselectSubtitle(tracks('Spanish', 'English [CC]'), true, 'en')).toBe(1);
    expect(preselectSubtitle(tracks('ja', 'es'), true, 'es')).toBe(1);
    // A regional code finds its names through the part before the hyphen, here "pt".
    expect(preselectSubtitle(tracks('English', 'Português (Brasil)'), true, 'pt-BR')).toBe(1);
    // No match still turns on the first track; -1 is kept for subtitles switched off or an empty
    // list.
    expect(preselectSubtitle(tracks('Spanish', 'French'), true, 'en')).toBe(0);
    expect(preselectSubtitle(tracks('Spanish', 'English'), false, 'en')).toBe(-1);
    expect(preselectSubtitle([], true, 'en')).toBe(-1);
    // "en" inside another word is no match.
    expect(preselectSubtitle(tracks('Arabic', 'Slovene', 'English'), true, 'en')).toBe(2);
  });

  it('picks the neighbour video of the same quality, else the same title, else the first', () => {
    const list = [
      { quality: '360p', title: 'Server A' },
      { quality: '1080p', title: 'Server B' },
      { quality: '720p', title: 'Server C' },
    ];
    // Quality is tried over the whole list before any title is looked at.
    expect(chooseVideo({ quality: '720p', title: 'x' }, list)).toBe(2);
    expect(chooseVideo({ quality: '480p', title: 'Server B' }, list)).toBe(1);
    expect(chooseVideo({ quality: '480p', title: 'Other' }, list)).toBe(0);
    expect(chooseVideo(undefined, list)).toBe(0);
    // -1 tells the caller there is nothing to play, unlike 0, which is a real index.
    expect(chooseVideo({ quality: '720p', title: '' }, [])).toBe(-1);
    // Empty texts never match each other.
    expect(chooseVideo({ quality: '', title: '' }, [{ quality: 'a', title: 'b' }, { quality: '', title: '' }])).toBe(0);
  });

  it('finds the neighbour episode in the oldest-first list by identity, url or number', () => {
    const eps = ['1', '2', '3'].map((n) => new DEpisode({ episodeNumber: n, url: `/ep/${n}` }));
    expect(neighbourEpisode(eps, eps[1]!, 1)).toBe(eps[2]);
    expect(neighbourEpisode(eps, eps[1]!, -1)).toBe(eps[0]);
    // Stepping past either end reads outside the array and gives undefined, so the list does not
    // wrap round.
    expect(neighbourEpisode(eps, eps[2]!, 1)).toBeUndefined();
    expect(neighbourEpisode(eps, eps[0]!, -1)).toBeUndefined();
    // A different object with the same url counts as the second episode, even though its number 9
    // is not in the list.
    expect(neighbourEpisode(eps, new DEpisode({ episodeNumber: '9', url: '/ep/2' }), 1)).toBe(eps[2]);
    expect(neighbourEpisode(eps, new DEpisode({ episodeNumber: '1' }), 1)).toBe(eps[1]);
    expect(neighbourEpisode(eps, new DEpisode({ episodeNumber: '7' }), 1)).toBeUndefined();
  });

  it('pulls the separate audio back only once it drifts more than 0.3 s', () => {
    expect(audioCorrection(10, 10.2)).toBeUndefined();
    expect(audioCorrection(10, 9.75)).toBeUndefined();
    // The result is the picture's time whether the sound runs ahead or behind, so the audio
    // follows the video.
    expect(audioCorrection(10, 10.5)).toBe(10);
    expect(audioCorrection(10, 9)).toBe(10);
  });

  it('tells streams from files by the path, and playlists by their type', () => {
    // The query and fragment are cut off and the path lower-cased before its extension is read.
    expect(streamKindOf('https://h.example/a/master.m3u8?token=1')).toBe('hls');
    expect(streamKindOf('https://h.example/v.MP4#t=3')).toBe('file');
    // Without an extension the address settles nothing, and "unknown" leaves the decision to the
    // content type.
    expect(streamKindOf('https://h.example/play?id=3')).toBe('unknown');
    expect(streamKindOf('https://h.example/stream')).toBe('unknown');
    // Parameters after the type, such as a charset, do not prevent a match.
    expect(isPlaylistContentType('application/vnd.apple.mpegurl; charset=utf-8')).toBe(true);
    expect(isPlaylistContentType('audio/x-mpegurl')).toBe(true);
    expect(isPlaylistContentType('video/mp4')).toBe(false);
    expect(isPlaylistContentType(null)).toBe(false);
  });
});
