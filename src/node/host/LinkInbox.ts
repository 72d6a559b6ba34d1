import { linkKind, schemeOf, type LinkKind } from '../../core/deeplinks/schemes.js';
import { LogLevel } from '../../core/logger/Logger.js';
import type { Page } from './PageSockets.js';
import { send } from './wire.js';

interface PendingLink {
  id: number;
  url: string;
}

/**
 * Links from outside, kept until a page confirms it handled them: a page that
 * reloads (or is replaced) mid-way is offered them again. The launch link is
 * the first of them, so it is served once per host process.
 */
export class LinkInbox {
  private readonly pendingLinks: PendingLink[] = [];
  private nextLinkId = 1;
  /** Sign-in redirects waiting for a subscribed page; sent once, not acked. */
  private readonly pendingCallbacks: string[] = [];

  constructor(
    private readonly livePage: () => Page | undefined,
    private readonly logLine: (line: string, level: LogLevel) => void,
  ) {}

  /** Takes a link in arrival order; links of other schemes are dropped. */
  add(url: string): LinkKind | undefined {
    const kind = linkKind(url);
    if (kind === undefined) {
      // Only the scheme: the rest of a link may carry secrets.
      const scheme = schemeOf(url);
      const line = `Refused a link from outside: ${scheme === undefined ? 'not an address' : `the scheme "${scheme}" is not handled`}`;
      console.log(line);
      this.logLine(line, LogLevel.warning);
      return undefined;
    }
    const live = this.livePage();
    const page = live?.linksSubscribed ? live : undefined;
    if (kind === 'signInCallback') {
      if (page) send(page.socket, { t: 'signInCallback', url });
      else this.pendingCallbacks.push(url);
      return kind;
    }
    const link = { id: this.nextLinkId++, url };
    this.pendingLinks.push(link);
    if (page) send(page.socket, { t: 'deepLink', ...link });
    return kind;
  }

  get unhandled(): string[] {
    return this.pendingLinks.map((l) => l.url);
  }

  subscribe(page: Page): void {
    if (page !== this.livePage()) return;
    page.linksSubscribed = true;
    for (const link of this.pendingLinks) send(page.socket, { t: 'deepLink', ...link });
    for (const url of this.pendingCallbacks.splice(0)) send(page.socket, { t: 'signInCallback', url });
  }

  handled(id: unknown): void {
    const at = this.pendingLinks.findIndex((l) => l.id === id);
    if (at >= 0) this.pendingLinks.splice(at, 1);
  }
}
