import { getPlatform } from '../../platform/Platform.js';
import { unavailableAniyomiChannel } from './AniyomiChannel.js';
import type { AniyomiHost } from './AniyomiHost.js';

const unavailable = (): Promise<never> => Promise.reject(new Error('Installing packaged extensions is not available on this platform'));

/**
 * A desktop has no packaged-extension host: the channel fails every call, so the
 * lists stay empty, and nothing can be installed or removed.
 */
export function desktopAniyomiHost(): AniyomiHost {
  return {
    channel: unavailableAniyomiChannel(),
    installer: { install: unavailable },
    packages: { isInstalled: unavailable, requestUninstall: unavailable },
    files: { writeTemp: unavailable, deleteIfExists: unavailable },
    // Looked up per request: the bridge starts before every platform service is needed.
    http: { request: (req) => getPlatform().http.request(req) },
  };
}
