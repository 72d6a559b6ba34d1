import type { IconName } from './Icon.js';

/** The project's community pages: under the login button and in the settings home. */
export const COMMUNITY_LINKS: readonly { label: string; icon: IconName; url: string }[] = [
  { label: 'Discord', icon: 'forum', url: 'https://discord.gg/velanoko' },
  { label: 'GitHub', icon: 'code', url: 'https://github.com/velanoko' },
  { label: 'Telegram', icon: 'send', url: 'https://t.me/velanoko' },
];
