import { ExtensionsService } from '../api/extensions/ExtensionsService.js';
import { MalService } from '../api/mal/MalService.js';
import { SimklService } from '../api/simkl/SimklService.js';
import { AnilistService } from './AnilistService.js';
import { MediaService } from './MediaService.js';

/** Each constructor appends itself to `_instances`: this order is the switcher's. */
export function initMediaServices(): void {
  new AnilistService();
  new MalService();
  new SimklService();
  new ExtensionsService();
}

MediaService.builder = initMediaServices;
