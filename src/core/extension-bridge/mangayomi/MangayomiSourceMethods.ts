import { PendingSourceMethods } from '../SourceMethods.js';

/** Operations of a script source. */
export class MangayomiSourceMethods extends PendingSourceMethods {
  protected readonly kind = 'Mangayomi source operations';
}
