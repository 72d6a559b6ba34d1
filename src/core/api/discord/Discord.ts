import { makeAutoObservable, runInAction } from 'mobx';
import { Logger } from '../../logger/Logger.js';
import { LogMask } from '../../logger/LogMask.js';
import { snackString } from '../../main/snack.js';
import { getPlatform, type Platform } from '../../platform/Platform.js';
import { ActivityType, type PresenceActivity, type PresenceEvent } from '../../platform/Presence.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import { Endpoints } from '../../platform/endpoints.js';

export const TOKEN_REJECTED_MESSAGE = 'Discord refused the token: sign in again to show your activity';

/** The current-user call refused the token, or answered something that is no user. */
export class DiscordTokenError extends Error {
  override name = 'DiscordTokenError';
}

/** What the player or the reader has open. */
export interface NowShowing {
  kind: 'watching' | 'reading';
  title: string;
  /** The episode or chapter number as shown. */
  number: string;
}

export function activityOf(now: NowShowing, startedAt: number): PresenceActivity {
  return {
    name: 'Velanoko',
    type: now.kind === 'watching' ? ActivityType.watching : ActivityType.playing,
    details: now.title,
    state: `${now.kind === 'watching' ? 'Episode' : 'Chapter'} ${now.number}`,
    timestamps: { start: startedAt },
  };
}

interface CurrentUser {
  userName: string;
  avatar: string;
}

/** The account behind a token, from the service's current-user call. */
async function currentUser(platform: Platform, token: string): Promise<CurrentUser> {
  const res = await platform.http.request({ url: `${Endpoints.get('discord')}/users/@me`, headers: { Authorization: token } });
  const text = new TextDecoder().decode(res.body);
  if (res.status !== 200) throw new DiscordTokenError(`Discord refused the token: ${res.status} ${text}`);
  let user: unknown;
  try {
    user = JSON.parse(text);
  } catch {
    throw new DiscordTokenError('Discord answered the current-user call with no JSON');
  }
  const { id, username, avatar } = (user ?? {}) as Record<string, unknown>;
  if (typeof id !== 'string' || typeof username !== 'string') throw new DiscordTokenError('Discord answered the current-user call with no user');
  return { userName: username, avatar: typeof avatar === 'string' && avatar !== '' ? `${Endpoints.get('discordCdn')}/avatars/${id}/${avatar}.png` : '' };
}

/**
 * The presence account (a pasted token, checked before it is kept) and the
 * activity the player and the reader show through the host's gateway.
 */
export class DiscordController {
  token = '';
  userName = '';
  avatar = '';
  /** The gateway refused the saved token; nothing is sent until the next sign-in. */
  tokenRejected = false;
  private connecting: Promise<void> | undefined;
  private showing: NowShowing | undefined;
  private startedAt = 0;
  private listening: (() => void) | undefined;

  constructor(
    private readonly platform: () => Platform = getPlatform,
    private readonly now: () => number = Date.now,
  ) {
    makeAutoObservable<DiscordController, 'platform' | 'now' | 'connecting' | 'showing' | 'startedAt' | 'listening'>(this, {
      platform: false,
      now: false,
      connecting: false,
      showing: false,
      startedAt: false,
      listening: false,
    });
  }

  getSavedToken(): boolean {
    this.token = PrefManager.getVal(PrefName.discordToken);
    this.userName = PrefManager.getVal(PrefName.discordUserName);
    this.avatar = PrefManager.getVal(PrefName.discordAvatar);
    return this.token !== '';
  }

  /**
   * Checks a pasted token with the current-user call and keeps it with the
   * account's name and avatar. Nothing changes when the check fails.
   */
  async signInWithToken(pasted: string): Promise<void> {
    const token = pasted.trim();
    if (token === '') throw new DiscordTokenError('No token given');
    // Before the call: the token is in flight and may come back in an answer.
    LogMask.addSecret(token);
    let user: CurrentUser;
    try {
      user = await currentUser(this.platform(), token);
    } catch (e) {
      Logger.log(e instanceof Error ? e.message : String(e));
      if (token !== this.token) LogMask.removeSecret(token);
      throw e;
    }
    await this.closeGateway();
    await PrefManager.setSecretVal(PrefName.discordToken, token);
    PrefManager.setVal(PrefName.discordUserName, user.userName);
    PrefManager.setVal(PrefName.discordAvatar, user.avatar);
    runInAction(() => {
      this.token = token;
      this.userName = user.userName;
      this.avatar = user.avatar;
      this.tokenRejected = false;
    });
    Logger.log(`Discord: signed in as ${user.userName}`);
    if (this.showing) void this.send();
  }

  async removeSavedToken(): Promise<void> {
    await this.closeGateway();
    this.showing = undefined;
    runInAction(() => {
      this.token = '';
      this.userName = '';
      this.avatar = '';
      this.tokenRejected = false;
    });
    await PrefManager.setSecretVal(PrefName.discordToken, '');
    PrefManager.setVal(PrefName.discordUserName, '');
    PrefManager.setVal(PrefName.discordAvatar, '');
  }

  /** Playback or reading started, or moved to another episode or chapter. */
  show(now: NowShowing): Promise<void> {
    const same = this.showing?.kind === now.kind && this.showing.title === now.title;
    if (!same || this.showing?.number !== now.number) this.startedAt = this.now();
    this.showing = now;
    return this.send();
  }

  /** The player or the reader closed. */
  async clear(): Promise<void> {
    if (!this.showing) return;
    this.showing = undefined;
    if (!this.connecting) return;
    try {
      await this.connecting;
      await this.platform().presence.clearActivity();
    } catch (e) {
      Logger.log(`Discord: could not clear the activity: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private async send(): Promise<void> {
    const showing = this.showing;
    if (!showing || this.token === '' || this.tokenRejected) return;
    try {
      await this.connect();
      // Superseded or cleared while connecting.
      if (this.showing !== showing) return;
      await this.platform().presence.setActivity(activityOf(showing, this.startedAt));
    } catch (e) {
      Logger.log(`Discord: could not set the activity: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private connect(): Promise<void> {
    if (!this.connecting) {
      const presence = this.platform().presence;
      this.listening ??= presence.onEvent((e) => this.onEvent(e));
      this.connecting = presence.connect(this.token).catch((e: unknown) => {
        this.connecting = undefined;
        throw e;
      });
    }
    return this.connecting;
  }

  private onEvent(event: PresenceEvent): void {
    if (event.kind === 'ready') return;
    this.connecting = undefined;
    if (event.kind === 'tokenRejected') {
      runInAction(() => {
        this.tokenRejected = true;
      });
      Logger.log('Discord: the gateway refused the token (4004)');
      void snackString(TOKEN_REJECTED_MESSAGE);
    }
  }

  private async closeGateway(): Promise<void> {
    if (!this.connecting) return;
    this.connecting = undefined;
    await this.platform()
      .presence.close()
      .catch(() => {});
  }
}

export const Discord = new DiscordController();
