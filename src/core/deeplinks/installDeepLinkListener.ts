import { startupHooks } from '../startup/init.js';
import { DeepLinkQueue, initDeepLinkListener, type LinkSource } from './DeepLinkQueue.js';
import type { DeepLinkDeps } from './handleDeepLink.js';

export interface DeepLinkListenerOptions extends DeepLinkDeps {
  source: LinkSource;
}

/**
 * Makes start-up step 10 listen to the given source. Returns the queue, whose
 * shellReady the bootstrap calls after the shell's first frame.
 */
export function installDeepLinkListener(options: DeepLinkListenerOptions): DeepLinkQueue {
  const { source, snack, confirm } = options;
  const queue = new DeepLinkQueue({
    // The handler loads with the first link.
    handle: async (link) => (await import('./handleDeepLink.js')).handleDeepLink(link, { snack, confirm }),
    ack: (id) => source.ack(id),
    snack,
  });
  startupHooks.initDeepLinkListener = () => initDeepLinkListener(source, queue, snack);
  return queue;
}
