/*
 * Drives the video player in Chromium against a fake media server that records the requests it
 * gets. The tests open the shell at a fresh launch address, open the player through a hook on
 * `window`, and in most cases wait for the video's clock to move before asserting. The fake server
 * is shared, so a test that inspects traffic first notes the length of the request log and looks
 * only at what follows. Settings and positions are stored by media id, and the tests that read
 * them back use an id of their own.
 */
import { expect, test, type Page } from './support/test.js';
import { FakeMediaServer, SPREAD_GAP_BYTES, SUBTITLE_TEXT } from '../test/fakes/videoHosts/FakeMediaServer.js';
import { testChromium } from './support/chromium.js';
import { openShell, settled } from './support/hooks.js';
import { sharedHost } from './support/host.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const host = sharedHost();
/**
 * When this is unset, the screenshots written below it are skipped; those that go through
 * `info.outputPath` are taken either way.
 */
const SHOTS = process.env.VELANOKO_SHOTS;
/**
 * Assigned in `beforeAll`, so its address can be read inside a test but not while the tests are
 * being registered.
 */
let fake: FakeMediaServer;
test.beforeAll(async () => {
  fake = await FakeMediaServer.start();
});
test.afterAll(async () => {
  await fake.close();
});

interface OpenOptions {
  mediaId: number;
  title: string;
  videos: { url: string; headers?: Record<string, string>; subtitles?: { file: string; label: string }[] }[];
  speed?: string;
  resizeMode?: number;
}

/** Every address the page asked for, from the shell's first request on. */
function recordRequests(page: Page): string[] {
  // The array is handed back at once and keeps growing, so callers attach it before opening the
  // shell and read it after the actions they care about.
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  return urls;
}

/**
 * Waits only until the video element is attached, not until it plays, because the error tests open
 * addresses that never start playing. A test that needs playback calls `playedPast` next.
 */
async function openPlayer(page: Page, options: OpenOptions): Promise<void> {
  await page.evaluate((o) => (window as any).__velanoko.components.openPlayerForTests(o), options);
  await expect(page.getByTestId('player-video')).toBeAttached();
}

const video = (page: Page) => page.getByTestId('player-video');
/**
 * `fn` is serialised and run in the page: it can use the element it is given, but no variable from
 * the test around it, and its result must be serialisable too.
 */
const prop = <T,>(page: Page, fn: (v: HTMLVideoElement) => T) => video(page).evaluate(fn);
/** Waits until the video's clock has passed `seconds`. */
const playedPast = (page: Page, seconds: number) =>
  page.waitForFunction((s) => (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement | null)!.currentTime > s, seconds, { timeout: 20_000 });

test('an HLS stream behind a redirect plays through same-origin addresses only, with the Referer on every hop and its SRT cue shown', async ({ page }) => {
  const urls = recordRequests(page);
  await openShell(page, await host.freshLaunchUrl());
  const origin = new URL(page.url()).origin;
  // The log still holds the requests of earlier tests, so the checks below slice from this mark.
  const before = fake.requests.length;
  await openPlayer(page, {
    mediaId: 9501,
    title: 'Harbor Lights',
    videos: [{ url: `${fake.url}/redirect/hls/master.m3u8`, headers: fake.headers, subtitles: [{ file: `${fake.url}/subs/en.srt`, label: 'English' }] }],
  });
  await playedPast(page, 1);
  await expect(page.getByTestId('player-cues')).toHaveText(SUBTITLE_TEXT);
  await expect(page.getByTestId('player-title')).toHaveText('Harbor Lights');

  const seen = fake.requests.slice(before);
  // The playlist was rewritten against the address after the redirect: the mirror served media and segments.
  expect(seen.map((r) => `${r.server} ${r.status} ${r.path}`)).toEqual(
    expect.arrayContaining(['host 302 /redirect/hls/master.m3u8', 'mirror 200 /hls/master.m3u8', 'mirror 200 /hls/media.m3u8', 'mirror 200 /hls/segment0.ts', 'host 200 /subs/en.srt']),
  );
  // Keeps the requests with a wrong or absent Referer, so a failure names them. The redirect, both
  // playlists, the segments and the subtitle file are all covered.
  expect(seen.filter((r) => r.headers.referer !== fake.referer)).toEqual([]);

  // The slash after the origin matters: without it an origin on port 4000 would also accept port
  // 40001. `blob:` and `data:` addresses are left out because they reach no other server.
  const foreign = urls.filter((u) => !u.startsWith(`${origin}/`) && !u.startsWith('blob:') && !u.startsWith('data:'));
  expect(foreign).toEqual([]);
  // A port is looked for anywhere in the address, so a media address carried inside a path or
  // query would be found as well.
  const hostPorts = [new URL(fake.url).port, new URL(fake.mirrorUrl).port];
  // The app's own chunks are left out: their hashed names can hold any letters and digits.
  const leaking = urls
    .filter((u) => !u.startsWith(`${origin}/assets/`))
    .filter((u) => hostPorts.some((p) => u.includes(p)) || /player\.example|referer|m3u8|\.ts\b|srt/i.test(u));
  expect(leaking).toEqual([]);
  // The two empty lists above would also result if no media had been requested; this shows that
  // the media route was used.
  expect(urls.some((u) => u.includes('/api/media/'))).toBe(true);
});

test('a plain file plays with the entry speed and fit, a seek sends a Range, and changes are written back', async ({ page }) => {
  await openShell(page, await host.freshLaunchUrl());
  const before = fake.requests.length;
  await openPlayer(page, { mediaId: 9502, title: 'Clip', videos: [{ url: `${fake.url}/spread/clip.mp4`, headers: fake.headers }], speed: '1.5x', resizeMode: 1 });
  await playedPast(page, 0.1);
  // Paused so that the clip does not run on while its settings are read.
  await prop(page, (v) => v.pause());
  expect(await prop(page, (v) => v.playbackRate)).toBe(1.5);
  // Resize mode 1 maps to `cover`. One click on the fit button further down moves to `fill`, which
  // is stored as mode 2.
  expect(await prop(page, (v) => getComputedStyle(v).objectFit)).toBe('cover');

  // The end of the clip lies past a gap the element has not read: seeking there asks for a range past it.
  const beforeSeek = fake.requests.length;
  await prop(page, (v) => (v.currentTime = 5.5));
  await prop(page, (v) => v.play());
  await playedPast(page, 5.6);
  // Gives the first byte of each range asked for: `bytes=500-` yields 500. A request without such
  // a header yields NaN, which equals no offset and is greater than none, so it cannot satisfy the
  // checks below.
  const starts = (from: number) =>
    fake.requests
      .slice(from)
      .filter((r) => r.path === '/spread/clip.mp4')
      .map((r) => Number(/^bytes=(\d+)-/.exec(String(r.headers.range))?.[1]));
  expect(starts(before)[0]).toBe(0);
  expect(starts(beforeSeek).some((s) => s > SPREAD_GAP_BYTES)).toBe(true);
  // Each part asked for went out with the Referer and came back as a part (or is still on its way).
  const clip = fake.requests.slice(before).filter((r) => r.path === '/spread/clip.mp4');
  // `every` would accept an empty list, but the check for a start at 0 has already shown that
  // there is at least one request.
  expect(clip.every((r) => r.headers.referer === fake.referer && [0, 206].includes(r.status))).toBe(true);

  await page.getByTestId('player-fit').click();
  expect(await prop(page, (v) => getComputedStyle(v).objectFit)).toBe('fill');
  // The button's name carries the current speed, so finding it also shows that the entry speed
  // reached the controls.
  await page.getByRole('button', { name: 'Speed 1.5x' }).click();
  await page.getByRole('menuitemradio', { name: '2x' }).click();
  expect(await prop(page, (v) => v.playbackRate)).toBe(2);
  // The changes are written back asynchronously, so the stored values are read only after the app
  // has settled.
  await settled(page);
  expect(await page.evaluate(() => (window as any).__velanoko.components.storedPlayerSettings(9502))).toMatchObject({ speed: '2x', resizeMode: 2 });
});

test('keys pause, play and seek in gathered steps with the indicator', async ({ page }) => {
  await openShell(page, await host.freshLaunchUrl());
  await openPlayer(page, { mediaId: 9503, title: 'Keys', videos: [{ url: `${fake.url}/clip.mp4`, headers: fake.headers }] });
  await playedPast(page, 0.3);
  await page.keyboard.press('Space');
  await expect.poll(() => prop(page, (v) => v.paused)).toBe(true);
  // Starting at 4 makes the two steps back overshoot: 4 - 20 is -16, and the position has to end
  // at exactly 0.
  await prop(page, (v) => (v.currentTime = 4));
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('seek-indicator')).toHaveText('-20s');
  // Gathered: nothing moved yet.
  expect(await prop(page, (v) => v.currentTime)).toBeCloseTo(4, 1);
  await expect.poll(() => prop(page, (v) => v.currentTime)).toBe(0);
  // Waiting for the indicator to go separates the two gestures, so that the next press is counted
  // from zero and reads +10s.
  await expect(page.getByTestId('seek-indicator')).toBeHidden();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('seek-indicator')).toHaveText('+10s');
  // The step is 10 seconds from 0, yet only 5.5 is required, because the browser limits a seek to
  // the length of the clip.
  await expect.poll(() => prop(page, (v) => v.currentTime)).toBeGreaterThan(5.5);
  // Moves away from the end, so that `k` has some of the clip left to play.
  await prop(page, (v) => (v.currentTime = 1));
  await page.keyboard.press('k');
  await expect.poll(() => prop(page, (v) => v.paused)).toBe(false);
});

test('the seek bar draws its thumb unless "thumbLessSeekBar" is on', async ({ page }) => {
  await openShell(page, await host.freshLaunchUrl());
  const seekBarAt3 = async (thumbLess: boolean) => {
    // The preference is set before the player opens, and on every call, since the value from the
    // previous call would otherwise still apply.
    await page.evaluate((on) => {
      const { PrefManager, PrefName } = (window as any).__velanoko;
      PrefManager.setVal(PrefName.thumbLessSeekBar, on);
    }, thumbLess);
    await openPlayer(page, { mediaId: 9507, title: 'Thumb', videos: [{ url: `${fake.url}/clip.mp4`, headers: fake.headers }] });
    await playedPast(page, 0.2);
    // Pausing comes before the seek; a running clock would move the bar on from 3 and make the
    // pictures differ.
    await prop(page, (v) => {
      v.pause();
      v.currentTime = 3;
    });
    // The label is part of the interface, so its text shows that the controls have caught up with
    // the seek before the picture is taken.
    await expect(page.getByTestId('player-time')).toHaveText('00:03');
    // The pictures are compared byte for byte, so nothing in the bar may be in motion here.
    const shot = await page.getByTestId('player-seekbar').screenshot();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('player')).toHaveCount(0);
    return shot;
  };
  const withThumb = await seekBarAt3(false);
  const again = await seekBarAt3(false);
  const without = await seekBarAt3(true);
  // The same bar at the same place draws the same; only the setting changes it.
  expect(again.equals(withThumb)).toBe(true);
  expect(without.equals(withThumb)).toBe(false);
});

test('closing saves the position and reopening after a restart of the page resumes from it', async ({ page }) => {
  await openShell(page, await host.freshLaunchUrl());
  const options = { mediaId: 9504, title: 'Resume', videos: [{ url: `${fake.url}/clip.mp4`, headers: fake.headers }] };
  await openPlayer(page, options);
  await playedPast(page, 3);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('player')).toHaveCount(0);
  // The position is saved as the player closes, so pending work has to finish before the stored
  // value is read.
  await settled(page);
  const stored = await page.evaluate(() => (window as any).__velanoko.PrefManager.getCustomVal('9504-1-current'));
  expect(stored).toBeGreaterThanOrEqual(3);

  // Loading the shell anew drops whatever the page held in memory, so the position can only come
  // from what was stored.
  await openShell(page, await host.freshLaunchUrl());
  await openPlayer(page, options);
  // A `readyState` of 1 means the metadata is loaded; before that the element has no timeline on
  // which to place the resumed position.
  await page.waitForFunction(() => (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement).readyState >= 1);
  // Compared with the value actually stored rather than with 3, so resuming somewhat short of it
  // fails.
  expect(await prop(page, (v) => v.currentTime)).toBeGreaterThanOrEqual(stored);
});

// Each row becomes a test of its own. The rows hold paths rather than full addresses, because the
// server's address is not known until `beforeAll` has run.
for (const [name, url, headers, message] of [
  ['a file no decoder reads', '/garbage.mp4', true, 'its format is not supported'],
  ['a refused request', '/clip.mp4', false, 'refused the request (403)'],
  ['a stream of an unknown address that is no playlist', '/play?id=7', true, 'its format is not supported'],
] as const) {
  test(`${name} shows a clear error with a Back action`, async ({ page }, info) => {
    await openShell(page, await host.freshLaunchUrl());
    // The `false` row uses the same clip that plays in other tests and leaves out only the
    // headers, so the missing headers are what brings the 403.
    await openPlayer(page, { mediaId: 9505, title: 'Broken', videos: [{ url: `${fake.url}${url}`, headers: headers ? fake.headers : undefined }] });
    const error = page.getByTestId('player-error');
    await expect(error).toContainText(message);
    // An error must also end the loading state, or the spinner would stay beside the message.
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('player-error.png') });
    await error.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('player')).toHaveCount(0);
  });
}

test('screenshots with the controls shown, on a phone and on a desktop', async ({ page }, info) => {
  for (const [label, size] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    await page.setViewportSize(size);
    await openShell(page, await host.freshLaunchUrl());
    await openPlayer(page, {
      mediaId: 9506,
      title: 'A Long Title of the Entry That Runs On',
      videos: [{ url: `${fake.url}/hls/master.m3u8`, headers: fake.headers, subtitles: [{ file: `${fake.url}/subs/en.srt`, label: 'English' }] }],
    });
    await playedPast(page, 1);
    // Paused after one second, so that the cue and the picture hold still for the screenshot.
    await page.keyboard.press('Space');
    await expect(page.getByTestId('player-cues')).toHaveText(SUBTITLE_TEXT);
    await page.getByRole('button', { name: 'Play' }).focus();
    await page.screenshot({ path: info.outputPath(`player-${label}.png`) });
  }
  // The player from the last pass of the loop is still open, so this menu is pictured at the
  // desktop size.
  await page.getByRole('button', { name: 'Speed 1x' }).click();
  await expect(page.getByRole('menu', { name: 'Speed' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('player-menu.png') });
});

test('the volume control and the M key change what the video sounds, and keys show it', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openShell(page, await host.freshLaunchUrl());
  await openPlayer(page, { mediaId: 9508, title: 'Volume', videos: [{ url: `${fake.url}/clip.mp4`, headers: fake.headers }] });
  await playedPast(page, 0.2);
  await prop(page, (v) => v.pause());
  const slider = page.getByRole('slider', { name: 'Volume' });
  // Rounds to two places, so that a sum such as 0.30000000000000004 still equals 0.3 in the
  // comparisons.
  const sound = () => prop(page, (v) => ({ volume: Math.round(v.volume * 100) / 100, muted: v.muted }));

  await slider.fill('0.3');
  await expect.poll(sound).toEqual({ volume: 0.3, muted: false });
  // `exact` is needed because names otherwise match as substrings regardless of case, and "Unmute"
  // contains "mute".
  await page.getByRole('button', { name: 'Mute', exact: true }).click();
  await expect.poll(sound).toEqual({ volume: 0.3, muted: true });
  // While muted the slider shows 0 although the video keeps its volume of 0.3, which is what
  // unmuting returns to.
  await expect(slider).toHaveValue('0');
  await page.getByRole('button', { name: 'Unmute' }).click();
  await expect.poll(sound).toEqual({ volume: 0.3, muted: false });
  await expect(slider).toHaveValue('0.3');

  // M mutes and unmutes; the arrows' change shows on the slider.
  await page.keyboard.press('m');
  await expect.poll(sound).toEqual({ volume: 0.3, muted: true });
  await expect(page.getByRole('button', { name: 'Unmute' })).toBeVisible();
  await page.keyboard.press('M');
  await expect.poll(sound).toEqual({ volume: 0.3, muted: false });
  // Over the player M is no longer the app's Material You switch.
  expect(await page.evaluate(() => document.body.innerText)).not.toContain('Material You');
  // The player's own arrow key moves the volume by 0.1, from 0.3 to 0.4; the focused slider below
  // moves by 0.05, from 0.4 to 0.35.
  await page.keyboard.press('ArrowUp');
  await expect(slider).toHaveValue('0.4');
  await expect.poll(sound).toEqual({ volume: 0.4, muted: false });
  // The focused slider takes its own arrows: the volume moves, the position does not.
  const position = await prop(page, (v) => v.currentTime);
  await slider.focus();
  await page.keyboard.press('ArrowLeft');
  await expect.poll(sound).toEqual({ volume: 0.35, muted: false });
  expect(await prop(page, (v) => v.currentTime)).toBe(position);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/player-volume-desktop.png` });
});

test('Tab goes round the player, and the speed menu and the action row fit a desktop and a phone', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openShell(page, await host.freshLaunchUrl());
  await openPlayer(page, { mediaId: 9509, title: 'Rows', videos: [{ url: `${fake.url}/clip.mp4`, headers: fake.headers }] });
  await playedPast(page, 0.2);
  await prop(page, (v) => v.pause());

  const inPlayer = () => page.evaluate(() => !!document.activeElement?.closest('[data-testid="player"]'));
  const visited = new Set<string>();
  // Both directions are walked, since focus could leave the player past the last control or before
  // the first.
  for (const key of [...Array(24).fill('Tab'), ...Array(24).fill('Shift+Tab')] as string[]) {
    await page.keyboard.press(key);
    // Checked after each press; a check at the end alone would miss focus that left the player and
    // came back.
    expect(await inPlayer(), `focus after ${key}`).toBe(true);
    visited.add(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  // Round over its own controls: Back, the centre, the seek bar and the row below all came by.
  expect([...visited]).toEqual(expect.arrayContaining(['Back', 'Play', 'Seek', 'Volume', 'Settings']));

  /** Whether every item of the open speed menu lies inside its box, "2x" included, with nothing to scroll to. */
  const menuFits = () =>
    page.getByRole('menu', { name: 'Speed' }).evaluate((menu) => {
      // The slack of half a pixel here and one pixel in the scroll height absorbs fractional
      // layout, so only a real overflow is reported.
      const box = menu.getBoundingClientRect();
      const items = [...menu.querySelectorAll('[role="menuitemradio"]')].map((el) => ({ text: el.textContent, r: el.getBoundingClientRect() }));
      return {
        last: items.at(-1)?.text,
        scrolls: menu.scrollHeight > menu.clientHeight + 1,
        outside: items.filter(({ r }) => r.top < box.top || r.bottom > box.bottom + 0.5 || r.bottom > innerHeight).map((i) => i.text),
      };
    });
  for (const [label, size] of [
    ['desktop', { width: 1280, height: 800 }],
    ['phone', { width: 390, height: 844 }],
  ] as const) {
    // The viewport changes without a reload, so one open player passes through both layouts. The
    // phone size comes last, and the checks after the loop depend on it.
    await page.setViewportSize(size);
    await page.getByRole('button', { name: 'Speed 1x' }).click();
    await expect(page.getByRole('menuitemradio', { name: '2x' })).toBeVisible();
    expect(await menuFits(), label).toEqual({ last: '2x', scrolls: false, outside: [] });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/player-speed-${label}.png` });
    // Escape closes the menu, not the player under it.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu', { name: 'Speed' })).toHaveCount(0);
    await expect(page.getByTestId('player')).toBeVisible();
  }

  // On a phone: no volume control, and the skip chip's text keeps clear of the speed chip, all within the width.
  await expect(page.getByRole('slider', { name: 'Volume' })).toHaveCount(0);
  const boxes = await page.getByTestId('player').evaluate((player) => {
    const rect = (el: Element | null) => el!.getBoundingClientRect();
    // Matched by the start of the label, so the test does not depend on the rest of its text.
    const skip = player.querySelector<HTMLElement>('[aria-label^="Skip "]')!;
    const speed = rect(player.querySelector('[aria-label^="Speed "]'));
    // The overlap test below is strict on all four sides: a chip ending at 120 next to one
    // starting at 120 does not overlap.
    const s = rect(skip);
    return {
      overlap: s.left < speed.right && speed.left < s.right && s.top < speed.bottom && speed.top < s.bottom,
      clipped: skip.scrollWidth > skip.clientWidth,
      past: [...player.querySelectorAll('.player-bottom button')].filter((b) => rect(b).right > innerWidth || rect(b).left < 0).map((b) => b.getAttribute('aria-label')),
    };
  });
  expect(boxes).toEqual({ overlap: false, clipped: false, past: [] });
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/player-phone.png` });
});
