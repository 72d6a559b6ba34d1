/*
 * Runs DiscordController against a local fake that stands in for the user call, the avatar CDN and
 * the gateway. The setup registers one known account, points the endpoints at the fake and
 * captures log lines and snack messages in arrays the tests read back. The first group follows a
 * token from paste through storage to sign-out; the second checks which activities reach the
 * gateway and when sending stops. Gateway effects are polled, since the fake sees them at its own
 * pace.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDiscord } from '../../../../test/fakes/discord/FakeDiscord.js';
import { nodeApp, type NodeApp } from '../../../../test/support/nodeApp.js';
import { Logger } from '../../logger/Logger.js';
import { setSnackPresenter } from '../../main/snack.js';
import { getPlatform, setPlatform } from '../../platform/Platform.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import { Endpoints } from '../../platform/endpoints.js';
import { DiscordController, DiscordTokenError, TOKEN_REJECTED_MESSAGE } from './Discord.js';

const TOKEN = 'mfa.pasted-user-token-0123456789';

let app: NodeApp;
let fake: FakeDiscord;
let discord: DiscordController;
let lines: string[];
let shown: string[];

beforeEach(async () => {
  [app, fake] = await Promise.all([nodeApp(), FakeDiscord.start()]);
  await app.start();
  // Registers the account behind TOKEN; the refusal tests paste tokens that have no entry here.
  fake.users.set(TOKEN, { id: '1234', username: 'someone', global_name: 'Some One', avatar: 'a1b2' });
  Endpoints.override({ discord: fake.apiUrl, discordCdn: fake.cdnUrl, discordGateway: fake.gatewayUrl });
  lines = [];
  // Keeps the app's platform but collects log output in `lines`, so a test can search the text
  // that was really written.
  setPlatform({ ...app.platform, log: { open: async () => {}, write: (l) => lines.push(...l) } });
  Logger.setPublicFolderLookup(async () => ({ path: app.documentsDir, separatorFix: (p) => p }));
  await Logger.init();
  shown = [];
  setSnackPresenter({ show: (m) => shown.push(m) });
  discord = new DiscordController();
});
afterEach(async () => {
  // The presenter and the endpoint overrides live outside the controller, so a fresh controller in
  // the next test would not undo them.
  setSnackPresenter(undefined);
  Endpoints.reset();
  await app.platform.close();
  await fake.close();
});

const logged = () => {
  // Flushes first, so that lines the logger still holds back reach the array before it is joined.
  Logger.flushNow();
  return lines.join('\n');
};

describe('the presence account', () => {
  it('checks the trimmed token, keeps it in the secret store and the account in the settings', async () => {
    await discord.signInWithToken(`  ${TOKEN}\n`);
    expect(fake.userCalls).toEqual([TOKEN]);
    const avatar = `${fake.cdnUrl}/avatars/1234/a1b2.png`;
    expect([discord.token, discord.userName, discord.avatar]).toEqual([TOKEN, 'someone', avatar]);
    expect(await getPlatform().secrets.get('DiscordToken')).toBe(TOKEN);
    expect([PrefManager.getVal(PrefName.discordUserName), PrefManager.getVal(PrefName.discordAvatar)]).toEqual(['someone', avatar]);
    await app.restart();
    // A new controller starts with empty fields; `getSavedToken` fills them from the preferences,
    // which proves that the values survived the restart.
    const again = new DiscordController();
    expect([again.getSavedToken(), again.token, again.userName, again.avatar]).toEqual([true, TOKEN, 'someone', avatar]);
  });

  // The first token fails on the response status, the blank one before a request is made; both
  // surface as DiscordTokenError.
  it.each([
    ['a token the service refuses', 'not-a-valid-token-000000'],
    ['an empty paste', '   '],
  ])('keeps nothing for %s', async (_name, pasted) => {
    await expect(discord.signInWithToken(pasted)).rejects.toBeInstanceOf(DiscordTokenError);
    // The secret is undefined here, not '', because a failed check throws before anything is
    // stored. Signing out, in contrast, writes ''.
    expect([discord.token, PrefManager.getVal(PrefName.discordToken), await getPlatform().secrets.get('DiscordToken')]).toEqual(['', '', undefined]);
  });

  it('never writes the token into a log line, even when a refusal echoes it', async () => {
    const refused = 'refused-token-abcdef-987654';
    // The error message includes the response body, so the token has to be masked before the
    // request and stay masked until the refusal is logged.
    await expect(discord.signInWithToken(refused)).rejects.toThrow(/401/);
    await discord.signInWithToken(TOKEN);
    Logger.log(`echo of ${TOKEN}`);
    const text = logged();
    expect(text).toContain('Discord refused the token: 401');
    expect(text).toContain('Discord: signed in as someone');
    expect(text).not.toContain(refused);
    expect(text).not.toContain(TOKEN);
  });

  it('signing out empties the account everywhere and closes the gateway', async () => {
    await discord.signInWithToken(TOKEN);
    await discord.show({ kind: 'watching', title: 'Frieren', number: '1' });
    // Waits for the open socket, otherwise the later count of 0 could pass without anything having
    // been closed.
    await expect.poll(() => fake.openSockets).toBe(1);
    await discord.removeSavedToken();
    expect([discord.token, discord.userName, discord.avatar]).toEqual(['', '', '']);
    expect([PrefManager.getVal(PrefName.discordToken), PrefManager.getVal(PrefName.discordUserName), PrefManager.getVal(PrefName.discordAvatar)]).toEqual(['', '', '']);
    expect(await getPlatform().secrets.get('DiscordToken')).toBe('');
    await expect.poll(() => fake.openSockets).toBe(0);
  });
});

describe('the activity', () => {
  it('is set when playback starts and on an episode change, and cleared when the player closes', async () => {
    await discord.signInWithToken(TOKEN);
    await discord.show({ kind: 'watching', title: 'Frieren', number: '1' });
    await expect.poll(() => fake.activities.length).toBe(1);
    await discord.show({ kind: 'watching', title: 'Frieren', number: '2' });
    await discord.clear();
    await expect.poll(() => fake.activities.length).toBe(3);
    // A single token frame shows that both episodes used one connection: `connect` hands back the
    // promise it already holds.
    expect(fake.framesOf(2).map((f) => (f.d as { token: string }).token)).toEqual([TOKEN]);
    // The last entry is empty because `clear` sends an activity list with nothing in it.
    expect(fake.activities.map((a) => a.map((x) => (x as { state: string }).state))).toEqual([['Episode 1'], ['Episode 2'], []]);
    expect((fake.activities[0]![0] as { type: number }).type).toBe(3);
  });

  it('is not sent while signed out', async () => {
    await discord.show({ kind: 'reading', title: 'Berserk', number: '3' });
    await discord.clear();
    // `show` stops at the empty token and `clear` finds no connection to wait for, so the gateway
    // is not contacted.
    expect(fake.connections).toEqual([]);
  });

  it('stops when the gateway refuses the token, tells the user, and waits for a new sign-in', async () => {
    await discord.signInWithToken(TOKEN);
    await discord.show({ kind: 'reading', title: 'Berserk', number: '3' });
    await expect.poll(() => fake.activities.length).toBe(1);
    fake.closeAll(4004);
    await expect.poll(() => discord.tokenRejected).toBe(true);
    expect(shown).toEqual([TOKEN_REJECTED_MESSAGE]);
    // Chapter 4 is remembered although it is not sent, because `show` stores it before `send`
    // checks the rejection flag.
    await discord.show({ kind: 'reading', title: 'Berserk', number: '4' });
    expect(fake.connections).toHaveLength(1);
    await discord.signInWithToken(TOKEN);
    // The second activity comes from the sign-in itself, which resends the remembered chapter over
    // a new connection.
    await expect.poll(() => fake.activities.length).toBe(2);
    expect([discord.tokenRejected, fake.connections.length]).toEqual([false, 2]);
  });
});
