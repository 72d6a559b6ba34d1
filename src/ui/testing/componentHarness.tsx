import { AlertDialogBuilder } from '../widgets/dialog/AlertDialogBuilder.js';
import { BuildDropdownMenu, CustomBottomDialog, showCustomBottomDialog } from '../widgets/components.js';
import { Navigator } from '../navigation/Navigator.js';
import { searchFilterHarness } from './searchFilterHarness.js';

/** Test builds only: opens shared components in known states and records their callbacks. */
export function componentHarness(log: string[]) {
  return {
    ...searchFilterHarness(log),
    showDialog(kind: 'message' | 'buttons' | 'single' | 'multi' | 'reorder') {
      const b = new AlertDialogBuilder().setTitle(`Test ${kind}`).setOnDismissListener(() => log.push('dismiss'));
      if (kind === 'message') b.setMessage('Only a message');
      if (kind === 'buttons') b.setMessage('Two buttons').setNegativeButton('No', () => log.push('negative')).setPositiveButton('Yes', () => log.push('positive'));
      if (kind === 'single') b.singleChoiceItems(['A', 'B', 'C', 'D'], -1, (i) => log.push(`chose ${i}`));
      if (kind === 'multi') {
        const flags = [false, false, false];
        b.multiChoiceItems(['A', 'B', 'A'], flags, (f) => log.push(`flags ${f.join(',')}`));
      }
      if (kind === 'reorder') b.reorderableMultiSelectableItems(['One', 'Two', 'Three', 'Four'], [true, true, false, false], (items) => log.push(`order ${items.join(',')}`), (f) => log.push(`flags ${f.join(',')}`));
      b.show();
    },
    showSheet() {
      showCustomBottomDialog(<CustomBottomDialog dialogChildren={[<p key="c">Sheet content</p>]} />);
    },
    pushDropdown() {
      Navigator.push(() => (
        <div className="tab-placeholder" data-testid="dropdown-page">
          <BuildDropdownMenu currentValue="none" menuOptions={['dansk', 'english']} hintText="Pick one" labelText="Language" borderRadius={8} onChanged={(v) => log.push(`changed ${v}`)} />
        </div>
      ));
    },
  };
}
