/**
 * The layout order editor: a dialog with the sections of one page as a reorderable
 * checklist. It edits a copy; OK stores it and reloads the page, Cancel or a
 * dismissal leaves the setting as it was.
 */
import { getString } from '../../../core/l10n/LocaleState.js';
import { LayoutOrderDraft, type LayoutPref } from '../../../core/settings/layoutOrder.js';
import { AlertDialogBuilder } from '../../widgets/dialog/AlertDialogBuilder.js';

export function showLayoutOrderEditor(pref: LayoutPref, title: string, refreshId?: number): void {
  const t = getString();
  const draft = new LayoutOrderDraft(pref, refreshId);
  new AlertDialogBuilder()
    .setTitle(title)
    .reorderableMultiSelectableItems(
      draft.names,
      draft.flags,
      (names) => (draft.names = [...names]),
      (flags) => (draft.flags = [...flags]),
    )
    .setNegativeButton(t.cancel)
    .setPositiveButton(t.ok, () => draft.save())
    .show();
}
