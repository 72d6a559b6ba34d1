/*
 * Drives the opener with a video source chosen per test and spies for playing, choosing, reading
 * and messages. A tap asks for an episode's videos, and the answer decides which spy is called:
 * one video plays, several are offered, none or an error becomes a message. The later tests hold
 * an answer back to show that another tap, an opened chapter or a cancel makes it count for
 * nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { Media } from '../../../../core/dataclass/Media.js';
import { DEpisode } from '../../../../core/extension-records/DEpisode.js';
import { Source } from '../../../../core/extension-records/Source.js';
import { Video } from '../../../../core/extension-records/Video.js';
import { EpisodeOpener, NO_VIDEOS, VIDEOS_FAILED, type OpenerDeps } from './EpisodeOpener.js';

const source = new Source({ id: '1', name: 'Site' });
/**
 * Two episodes, so that a test can tell by identity which tap a call belongs to.
 */
const episodes = [new DEpisode({ episodeNumber: '1', url: '/e/1' }), new DEpisode({ episodeNumber: '2', url: '/e/2' })];
/**
 * The media carries nothing but an id; the cast hides that from the compiler, so code that reads
 * more of it finds undefined here.
 */
const ctx = { media: { id: 5 } as unknown as Media, source, episodes };
const video = (quality: string) => new Video({ title: quality, url: `https://v/${quality}.m3u8`, quality });

/**
 * Lets a test settle a promise from outside. Both functions are set before this returns, because a
 * promise runs its callback at once.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Each call makes new spies, so call counts start at zero even for two openers in one test.
 */
function opener(videos: OpenerDeps['videos']) {
  const deps = { videos, play: vi.fn(), choose: vi.fn(), read: vi.fn(), snack: vi.fn() };
  return { deps, opener: new EpisodeOpener(deps) };
}

describe('EpisodeOpener', () => {
  it('plays a single video at once and offers several, playing the picked one', async () => {
    const one = opener(async () => [video('720p')]);
    await one.opener.openEpisode(ctx, episodes[1]!);
    expect(one.deps.choose).not.toHaveBeenCalled();
    expect(one.deps.play).toHaveBeenCalledWith(expect.objectContaining({ index: 0, currentEpisode: episodes[1], source, isLocal: false, episodes }));

    const two = [video('1080p'), video('720p')];
    const many = opener(async () => two);
    await many.opener.openEpisode(ctx, episodes[0]!);
    expect(many.deps.play).not.toHaveBeenCalled();
    const [offered, pick] = many.deps.choose.mock.calls[0] as [Video[], (i: number) => void];
    // The very same array is offered, so the picked index means the same video in the dialog and
    // in the player: 1 is "720p".
    expect(offered).toBe(two);
    pick(1);
    expect(many.deps.play).toHaveBeenCalledWith(expect.objectContaining({ index: 1, videos: two }));
  });

  it('tells the user when there is no video or the source fails, and opens nothing', async () => {
    const empty = opener(async () => []);
    await empty.opener.openEpisode(ctx, episodes[0]!);
    expect(empty.deps.snack).toHaveBeenCalledWith(NO_VIDEOS);

    const failing = opener(async () => {
      throw new Error('HTTP 500');
    });
    // The source's error does not come out of openEpisode; it ends in the message, and pending is
    // cleared.
    await failing.opener.openEpisode(ctx, episodes[0]!);
    expect(failing.deps.snack).toHaveBeenCalledWith(`${VIDEOS_FAILED}: HTTP 500`);
    expect(failing.opener.pending).toBeNull();
    for (const d of [empty.deps, failing.deps]) {
      expect(d.play).not.toHaveBeenCalled();
      expect(d.choose).not.toHaveBeenCalled();
    }
  });

  it('drops the answer of a tap that another tap overtook, even a failure', async () => {
    const first = deferred<Video[]>();
    const second = deferred<Video[]>();
    // The first tap gets the first promise and the second tap the other, so they can be answered
    // in reverse order.
    const { deps, opener: o } = opener(vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise));
    const a = o.openEpisode(ctx, episodes[0]!);
    // The tapped episode is pending at once, before any answer.
    expect(o.pending).toBe(episodes[0]);
    const b = o.openEpisode(ctx, episodes[1]!);
    expect(o.pending).toBe(episodes[1]);
    second.resolve([video('720p')]);
    await b;
    // The overtaken request fails last. Its promise must still settle without an error, and the
    // user must see no message about it.
    first.reject(new Error('late'));
    await a;
    expect(deps.play).toHaveBeenCalledTimes(1);
    expect(deps.play).toHaveBeenCalledWith(expect.objectContaining({ currentEpisode: episodes[1] }));
    expect(deps.snack).not.toHaveBeenCalled();
  });

  it('drops a video answer once a chapter was opened or the page closed', async () => {
    const pendingAnswer = deferred<Video[]>();
    const { deps, opener: o } = opener(() => pendingAnswer.promise);
    const tap = o.openEpisode(ctx, episodes[0]!);
    // Opening a chapter needs no answer to wait for: it calls read directly and takes over from
    // the waiting video tap.
    o.openChapter(ctx, episodes[1]!);
    expect(deps.read).toHaveBeenCalledWith({ media: ctx.media, chapter: episodes[1], source, chapters: episodes });
    expect(o.pending).toBeNull();
    pendingAnswer.resolve([video('720p')]);
    await tap;
    expect(deps.play).not.toHaveBeenCalled();

    const closing = opener(async () => [video('720p')]);
    const late = closing.opener.openEpisode(ctx, episodes[0]!);
    // Cancelled before the await, while the answer is still on its way even though the source has
    // it ready.
    closing.opener.cancel();
    await late;
    expect(closing.deps.play).not.toHaveBeenCalled();
  });
});
