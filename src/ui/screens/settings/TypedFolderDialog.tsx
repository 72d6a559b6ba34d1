import { PrefManager } from '../../../core/preferences/PrefManager.js';
import { PrefName } from '../../../core/preferences/PrefName.js';
import { grantTypedFolder } from '../../../core/settings/customPath.js';
import { Overlays } from '../../widgets/dialog/OverlayHost.js';
import { TypedPathForm } from './TypedPathDialog.js';

/** The host grants a typed folder only when the user may give it to the app. */
export function showTypedFolderDialog(title: string): void {
  Overlays.show('dialog', (close) => (
    <TypedPathForm
      title={title}
      kind="folder"
      initial={PrefManager.getVal(PrefName.customPath)}
      submit={async (typed) => {
        await grantTypedFolder(typed);
        close();
      }}
      cancel={close}
    />
  ));
}
