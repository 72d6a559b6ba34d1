import type { MediaService } from '../../core/services/MediaService.js';
import { MediaServiceProvider } from '../../core/services/MediaServiceProvider.js';

/**
 * The current media service of the root service state. Read inside an
 * `observer` component, a switch of the service redraws the reader.
 */
export function currentService(): MediaService {
  const provider = MediaServiceProvider.root;
  if (!provider) throw new Error('The service state is not made yet');
  return provider.currentService;
}
