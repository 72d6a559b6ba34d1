/*
 * Shows a studio's name on the same plain named page that staff members use.
 */
import type { studio } from '../../../core/dataclass/studio.js';
import { NamedRecordPage } from './StaffScreen.js';

/** A studio's page. */
export function StudioScreen({ studio }: { studio: studio }) {
  return <NamedRecordPage name={studio.name} testId="studio-screen" />;
}
