import type { LinkSource, LinkSubscriber } from '../core/deeplinks/DeepLinkQueue.js';
import type { HostConnection } from './HostConnection.js';

/**
 * Links from outside as the host delivers them over the live connection. The
 * subscription lives on the socket, so it is renewed after every reconnect;
 * the host then offers again what was not acked, which the queue de-duplicates.
 */
export class HostLinkSource implements LinkSource {
  constructor(private readonly connection: HostConnection) {}

  subscribe(subscriber: LinkSubscriber): () => void {
    const off = this.connection.onServerMessage((m) => {
      if (m.t === 'ready') this.connection.notify({ t: 'subscribeLinks' });
      else if (m.t === 'deepLink') subscriber.link({ id: m.id, url: m.url });
    });
    // Not yet connected: the ready message above sends it.
    this.connection.notify({ t: 'subscribeLinks' });
    return off;
  }

  ack(id: number): void {
    // Lost while disconnected: the host offers the link again and the queue re-acks it.
    this.connection.notify({ t: 'linkHandled', id });
  }

  /** Sign-in redirects (tokens inside): sent once, delivered only after subscribe. */
  onSignInCallback(listener: (url: string) => void): () => void {
    return this.connection.onServerMessage((m) => {
      if (m.t === 'signInCallback') listener(m.url);
    });
  }
}
