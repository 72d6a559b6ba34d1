import { reportUncaught } from '../main/printHook.js';

/** A link as the host delivers it; the id lets the page say it was handled. */
export interface DeliveredLink {
  id: number;
  url: string;
}

export interface LinkSubscriber {
  link(link: DeliveredLink): void;
  error(error: unknown): void;
}

/**
 * Where links from outside come from. Subscribing delivers the launch link
 * and the links that arrived before, in order, then each new one; a link stays
 * offered (to this page after a reconnect, or to a newer page) until acked.
 */
export interface LinkSource {
  subscribe(subscriber: LinkSubscriber): () => void;
  ack(id: number): void;
}

export interface DeepLinkQueueDeps {
  handle(link: URL): Promise<void>;
  ack(id: number): void;
  snack(message: string): void;
}

/**
 * Handles links strictly one at a time in arrival order, and none before the
 * shell has drawn its first frame (a confirmation needs a screen to sit on).
 */
export class DeepLinkQueue {
  private readonly waiting: DeliveredLink[] = [];
  private readonly seen = new Map<number, 'queued' | 'done'>();
  private ready = false;
  private running: Promise<void> | undefined;

  constructor(private readonly deps: DeepLinkQueueDeps) {}

  push(link: DeliveredLink): void {
    const state = this.seen.get(link.id);
    // Offered again after a reconnect: the earlier ack may have been lost.
    if (state === 'done') this.deps.ack(link.id);
    if (state !== undefined) return;
    this.seen.set(link.id, 'queued');
    this.waiting.push(link);
    this.pump();
  }

  /** The shell's first frame is on screen: links may be handled from now on. */
  shellReady(): void {
    this.ready = true;
    this.pump();
  }

  /** Resolves when every link pushed so far has been handled (or the shell is not ready). */
  async whenIdle(): Promise<void> {
    while (this.running) await this.running;
  }

  private pump(): void {
    if (!this.ready || this.running) return;
    this.running = this.drain().finally(() => {
      this.running = undefined;
      // A link pushed after the loop's last look but before this point.
      if (this.waiting.length > 0) this.pump();
    });
  }

  private async drain(): Promise<void> {
    for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
      try {
        let url: URL | undefined;
        try {
          url = new URL(next.url);
        } catch (e) {
          this.deps.snack(`Error Opening link: ${String(e)}`);
        }
        if (url) await this.deps.handle(url);
      } catch (e) {
        reportUncaught(e);
      } finally {
        // Acked even when handling failed, so a bad link is not offered forever.
        this.seen.set(next.id, 'done');
        this.deps.ack(next.id);
      }
    }
  }
}

/**
 * Subscribes the queue to the link source for the whole run. Links that
 * arrive before the shell is ready wait in the queue, unacked.
 */
export async function initDeepLinkListener(source: LinkSource, queue: DeepLinkQueue, snack: (message: string) => void): Promise<void> {
  try {
    source.subscribe({
      link: (link) => queue.push(link),
      error: (e) => snack(`Error Opening link: ${String(e)}`),
    });
  } catch (e) {
    snack(`Error getting initial deep link: ${String(e)}`);
  }
}
