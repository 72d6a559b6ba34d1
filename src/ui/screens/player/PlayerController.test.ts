/*
 * Drives the real PlayerController with fake media elements, a fake stream engine and a host that
 * answers on demand, to pin down what happens when answers arrive late, out of order or twice.
 * Each address the controller asks for waits in a shared list until a test resolves it; the
 * controller then continues, and the test reads the result off the fakes. Fakes of the engine and
 * of audio elements record themselves on construction, so unwanted ones can be found. These lists
 * are shared by all the tests and emptied after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Media } from '../../../core/dataclass/Media.js';
import { DEpisode } from '../../../core/extension-records/DEpisode.js';
import { Source } from '../../../core/extension-records/Source.js';
import { Track } from '../../../core/extension-records/Track.js';
import { Video } from '../../../core/extension-records/Video.js';

// The host's answers for stream addresses, settled by each test when it wants.
const answers: { url: string; resolve: (path: string) => void }[] = [];
const hlsMade: FakeHls[] = [];

class FakeHls {
  static Events = { ERROR: 'error', AUDIO_TRACKS_UPDATED: 'audio' };
  /**
   * With support reported, an HLS stream goes through this engine instead of being set as the
   * element's src.
   */
  static isSupported = () => true;
  destroyed = false;
  attached = false;
  constructor() {
    hlsMade.push(this);
  }
  on() {}
  loadSource() {}
  attachMedia() {
    this.attached = true;
  }
  stopLoad() {}
  destroy() {
    this.destroyed = true;
  }
}

// Vitest hoists these mocks above the imports, so the shared lists and FakeHls may be touched only
// inside functions that run later, as here.
vi.mock('../../../core/platform/Platform.js', () => ({
  getPlatform: () => ({
    media: { capability: (url: string) => new Promise<string>((resolve) => answers.push({ url, resolve })) },
  }),
}));
vi.mock('./videoEngine.js', () => ({ loadVideoEngine: () => Promise.resolve(FakeHls) }));
vi.mock('../../../core/api/discord/Discord.js', () => ({ Discord: { show: () => Promise.resolve(), clear: () => Promise.resolve() } }));
vi.mock('../../../core/media/progress/PlaybackProgress.js', () => ({
  PlaybackProgress: class {
    /**
     * Nothing stored means start() resumes at 0.
     */
    stored = undefined;
    savePosition() {}
    onPlaybackTime() {}
    maybePushProgress() {}
  },
}));

const { PlayerController } = await import('./PlayerController.js');

/** The parts of a video element the controller drives, without a page. */
class FakeVideo extends EventTarget {
  src = '';
  paused = true;
  muted = false;
  volume = 1;
  playbackRate = 1;
  currentTime = 0;
  /**
   * NaN makes savePosition and leaveEpisode return early, so closing the player here saves and
   * pushes nothing.
   */
  duration = NaN;
  readyState = 0;
  error = null;
  currentSrc = '';
  /**
   * Neither pause nor play dispatches an event, so the handlers registered by attach() do not run;
   * tests read the element's own fields.
   */
  pause() {
    this.paused = true;
  }
  play() {
    this.paused = false;
    return Promise.resolve();
  }
  load() {}
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  readonly tracks: FakeTrack[] = [];
  append(t: FakeTrack) {
    this.tracks.push(t);
    t.parent = this;
  }
}

class FakeTrack extends EventTarget {
  kind = '';
  label = '';
  src = '';
  default = false;
  parent: FakeVideo | undefined;
  /**
   * Null activeCues makes the controller's cue handler produce an empty list.
   */
  track = Object.assign(new EventTarget(), { mode: 'disabled', activeCues: null });
  remove() {
    // Clearing the parent afterwards makes a second remove() harmless.
    this.parent?.tracks.splice(this.parent.tracks.indexOf(this), 1);
    this.parent = undefined;
  }
}

class FakeAudio {
  static made: FakeAudio[] = [];
  src = '';
  preload = '';
  muted = false;
  volume = 1;
  playbackRate = 1;
  currentTime = 0;
  playing = false;
  constructor() {
    FakeAudio.made.push(this);
  }
  play() {
    this.playing = true;
    return Promise.resolve();
  }
  pause() {
    this.playing = false;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {}
}

/**
 * Five microtask turns let the awaits after a resolved address run on. It waits for no timers, so
 * longer chains need a real delay.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * attach() runs start() synchronously up to its address request, so on return answers[0] is the
 * video's own request.
 */
function player(video: Video) {
  const episode = new DEpisode({ episodeNumber: '1', url: '/e/1' });
  const c = new PlayerController({ media: new Media({ id: 3, nameRomaji: 'Harbor', userPreferredName: 'Harbor' }), index: 0, videos: [video], currentEpisode: episode, source: new Source({ id: '1', name: 'S' }), isLocal: true });
  const el = new FakeVideo();
  c.attach(el as unknown as HTMLVideoElement);
  return { c, el };
}

beforeEach(() => {
  vi.stubGlobal('document', { addEventListener() {}, removeEventListener() {}, fullscreenElement: null, createElement: () => new FakeTrack() });
  // A new Response for each call, because a body can be read only once.
  vi.stubGlobal('fetch', () => Promise.resolve(new Response('WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nHello\n')));
  vi.stubGlobal('HTMLMediaElement', { HAVE_METADATA: 1 });
  vi.stubGlobal('Audio', FakeAudio);
});
// The arrays are emptied in place since the fakes hold on to these same arrays; a leftover entry
// would also shift answers[0].
afterEach(() => {
  answers.length = 0;
  hlsMade.length = 0;
  FakeAudio.made.length = 0;
  vi.unstubAllGlobals();
});

describe('PlayerController after the page closed', () => {
  it('starts no stream whose address came back after close', async () => {
    const { c, el } = player(new Video({ title: 'v', quality: '720p', url: 'https://cdn.test/a.m3u8' }));
    c.dispose();
    // dispose() raised the generation, so start() sees a stale number after its await and returns
    // before making an engine or setting src.
    answers[0]!.resolve('/stream/1');
    await settle();
    expect(hlsMade.filter((h) => !h.destroyed)).toEqual([]);
    expect(el.src).toBe('');
  });

  it('starts no file whose address came back after close', async () => {
    const { c, el } = player(new Video({ title: 'v', quality: '720p', url: 'https://cdn.test/a.mp4' }));
    c.dispose();
    answers[0]!.resolve('/stream/1');
    await settle();
    expect(el.src).toBe('');
  });
});

describe('PlayerController audio tracks', () => {
  const video = () =>
    new Video({ title: 'v', quality: '720p', url: 'https://cdn.test/a.mp4', audios: [new Track({ file: 'https://cdn.test/ja.m4a', label: 'ja' }), new Track({ file: 'https://cdn.test/en.m4a', label: 'en' })] });

  // For picks [0, 1] answered en first: en is pick 2 and matches the counter, so it plays and
  // mutes the video; ja then arrives as pick 1 and is dropped. Choosing Default raises the counter
  // too, which is why a late ja stays silent there.
  it.each([
    { name: 'a later pick of Default', picks: [0, -1], order: ['ja'], sounding: [], muted: false },
    { name: 'a later pick answered first', picks: [0, 1], order: ['en', 'ja'], sounding: ['/audio/en'], muted: true },
    { name: 'the same track picked twice', picks: [0, 0], order: ['ja', 'ja'], sounding: ['/audio/ja'], muted: true },
  ])('an earlier answer yields to $name', async ({ picks, order, sounding, muted }) => {
    const { c, el } = player(video());
    // Not awaited, since each external pick stays pending until its answer is given below. Index
    // -1 is the Default entry.
    for (const i of picks) void c.selectAudio(c.audioChoices.find((a) => a.index === i && a.kind !== 'stream')!);
    // Leaves out the video's own request, which stays unanswered.
    const pending = answers.filter((a) => a.url.endsWith('.m4a'));
    // Answers come in the order given: by track name, oldest ask first for a repeated one.
    for (const name of order) pending.splice(pending.findIndex((a) => a.url.includes(name)), 1)[0]!.resolve(`/audio/${name}`);
    await settle();
    // A dropped audio element has its src removed, so an empty src means it no longer sounds.
    expect(FakeAudio.made.filter((a) => a.src !== '').map((a) => a.src)).toEqual(sounding);
    expect(el.muted).toBe(muted);
  });
});

describe('PlayerController mute', () => {
  const video = () => new Video({ title: 'v', quality: '720p', url: 'https://cdn.test/a.mp4', audios: [new Track({ file: 'https://cdn.test/ja.m4a', label: 'ja' })] });

  it('silences whichever element sounds, and a separate track never leaves the video sounding under it', async () => {
    const { c, el } = player(video());
    c.toggleMute();
    expect([c.muted, el.muted]).toEqual([true, true]);
    // A track picked while muted starts muted; unmuting sounds it, not the video.
    void c.selectAudio(c.audioChoices.find((a) => a.kind === 'external')!);
    answers.find((a) => a.url.endsWith('.m4a'))!.resolve('/audio/ja');
    await settle();
    const audio = FakeAudio.made.find((a) => a.src === '/audio/ja')!;
    // The video is muted when the user muted or a separate track exists; the track follows the
    // user's mute alone.
    expect([audio.muted, el.muted]).toEqual([true, true]);
    c.toggleMute();
    expect([c.muted, audio.muted, el.muted]).toEqual([false, false, true]);
    c.toggleMute();
    // Back to the stream's own sound, still muted.
    await c.selectAudio(c.audioChoices.find((a) => a.kind === 'default')!);
    expect(el.muted).toBe(true);
    c.toggleMute();
    expect(el.muted).toBe(false);
  });

  it('lifts when the volume is raised, and the volume stays within 0 and 1', () => {
    const { c, el } = player(video());
    c.toggleMute();
    // Volume 0 is not above silence, so the mute stays; the step to 0.1 then lifts it.
    c.setVolume(0);
    expect(el.muted).toBe(true);
    c.changeVolume(0.1);
    expect([c.muted, el.muted, el.volume]).toEqual([false, false, 0.1]);
    c.setVolume(7);
    expect(el.volume).toBe(1);
    // 1 - 2 gives -1, which setVolume clamps to 0. The fake element accepts any number, so the
    // limits tested are the controller's.
    c.changeVolume(-2);
    expect(el.volume).toBe(0);
  });
});

describe('PlayerController subtitles', () => {
  it('keeps one track when the shown subtitles are picked again while they load', async () => {
    const { c, el } = player(new Video({ title: 'v', quality: '720p', url: 'https://cdn.test/a.mp4', subtitles: [new Track({ file: 'https://cdn.test/en.vtt', label: 'English' })] }));
    // Lets start() finish first, because it ends by loading the preselected subtitle itself.
    answers[0]!.resolve('/stream/1');
    await settle();
    void c.selectSubtitle(0);
    void c.selectSubtitle(0);
    // Both picks carry the same index and generation, so neither counts as stale; only the removal
    // just before appending keeps the count at one.
    for (const a of answers.filter((a) => a.url.endsWith('.vtt'))) a.resolve('/stream/sub');
    // Fetching and reading the subtitle text takes more turns than settle() gives.
    await new Promise((r) => setTimeout(r, 20));
    expect(el.tracks).toHaveLength(1);
    // None takes every track away, or the orphan would go on drawing cues.
    await c.selectSubtitle(-1);
    // Index -1 finds no subtitle, so loading stops right after the old track is removed, with no
    // address requested.
    expect(el.tracks).toHaveLength(0);
  });
});
