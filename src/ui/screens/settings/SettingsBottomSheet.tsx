import { CustomBottomDialog } from '../../widgets/components.js';

/** The settings sheet the rail opens; its rows come with the settings screens. */
export function SettingsBottomSheet() {
  return <CustomBottomDialog dialogChildren={[]} />;
}
