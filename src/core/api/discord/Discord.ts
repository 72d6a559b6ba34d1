import { makeAutoObservable } from 'mobx';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';

/** The presence controller's saved account; the gateway client comes with the player. */
class DiscordController {
  token = '';
  userName = '';
  avatarUrl = '';

  constructor() {
    makeAutoObservable(this);
  }

  getSavedToken(): boolean {
    this.token = PrefManager.getVal(PrefName.discordToken);
    this.userName = PrefManager.getVal(PrefName.discordUserName);
    this.avatarUrl = PrefManager.getVal(PrefName.discordAvatar);
    return this.token !== '';
  }
}

export type { DiscordController };
export const Discord = new DiscordController();
