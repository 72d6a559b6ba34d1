import type { WorkerLike } from './ConversionPool.js';

type Message = Parameters<WorkerLike['postMessage']>[0];
type Post = [message: Message, transfer: Transferable[]];

/**
 * Workers of one script that is fetched once: each `new Worker(url)` fetches
 * its script again, so the pool's workers start from one Blob of it. Messages
 * posted before the script arrived wait for it.
 */
export function sharedScriptWorkers(url: string, fetchScript: (url: string) => Promise<Blob> = (u) => fetch(u).then((r) => r.blob())): () => WorkerLike {
  let blobUrl: Promise<string> | undefined;
  return () => {
    blobUrl ??= fetchScript(url).then((b) => URL.createObjectURL(b));
    // A failed fetch is tried again by the next worker.
    blobUrl.catch(() => (blobUrl = undefined));
    let worker: Worker | undefined;
    let ended = false;
    const queued: Post[] = [];
    const proxy: WorkerLike = {
      onmessage: null,
      onerror: null,
      // The transfer list goes along, or a large answer is copied on this loop.
      postMessage(m, transfer = []) {
        if (worker) worker.postMessage(m, transfer);
        else queued.push([m, transfer]);
      },
      terminate() {
        ended = true;
        worker?.terminate();
      },
    };
    blobUrl.then(
      (u) => {
        if (ended) return;
        worker = new Worker(u, { type: 'module', name: 'conversion' });
        worker.onmessage = (e) => proxy.onmessage?.(e);
        worker.onerror = (e) => proxy.onerror?.(e);
        for (const [m, transfer] of queued.splice(0)) worker.postMessage(m, transfer);
      },
      (e: unknown) => {
        if (!ended) proxy.onerror?.(new ErrorEvent('error', { message: e instanceof Error ? e.message : String(e) }));
      },
    );
    return proxy;
  };
}
