import { PendingSourceMethods } from '../SourceMethods.js';

/** Operations of a packaged source. */
export class AniyomiSourceMethods extends PendingSourceMethods {
  protected readonly kind = 'Aniyomi source operations';
}
