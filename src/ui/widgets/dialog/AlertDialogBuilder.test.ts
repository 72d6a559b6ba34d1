/*
 * Exercises the builder and its selection state as plain objects, without drawing a dialog.
 * Chained calls are checked through the fields they leave behind and through `contentKind`. The
 * later cases pin who owns the lists, and how `moveEntry` counts its target.
 */
import { describe, expect, it } from 'vitest';
import { AlertDialogBuilder, DialogSelection, moveEntry } from './AlertDialogBuilder.js';

describe('the dialog builder', () => {
  it('chains, and a later call of a setter replaces the earlier values', () => {
    const b = new AlertDialogBuilder().setTitle('One').setTitle('Two').setPositiveButton('OK');
    // The second argument was left out, so the button has a label and no action.
    expect([b.titleText, b.positiveText, b.positiveAction]).toEqual(['Two', 'OK', undefined]);
  });

  it.each([
    ['reorderable list wins over choice items', (b: AlertDialogBuilder) => b.singleChoiceItems(['a'], 0, () => {}).reorderableMultiSelectableItems(['x'], [true], () => {}, () => {}), 'reorderable'],
    ['single choice is a radio list', (b: AlertDialogBuilder) => b.singleChoiceItems(['a', 'b'], -1, () => {}), 'radio'],
    ['multiple choice is a check-box list', (b: AlertDialogBuilder) => b.multiChoiceItems(['a'], undefined, () => {}), 'checkbox'],
    ['a message alone is the default content', (b: AlertDialogBuilder) => b.setMessage('hello'), 'default'],
  ] as const)('%s', (_name, configure, kind) => {
    expect(configure(new AlertDialogBuilder()).contentKind).toBe(kind);
  });

  it('starts a multiple choice without flags with every box empty', () => {
    expect(new AlertDialogBuilder().multiChoiceItems(['a', 'b', 'c'], undefined, () => {}).checkedStates).toEqual([false, false, false]);
  });

  it('toggles change the caller\'s list in place until the first move, which makes new lists', () => {
    const items = ['A', 'B', 'C', 'D'];
    const flags = [true, false, true, false];
    const s = new DialogSelection(-1, flags, items);
    s.setChecked(1, true);
    expect(flags).toEqual([true, true, true, false]);
    s.move(0, 3);
    expect(s.reorderItems).toEqual(['B', 'C', 'A', 'D']);
    expect(s.checkedStates).toEqual([true, true, true, false]);
    expect(items).toEqual(['A', 'B', 'C', 'D']);
    // The flags read the same before and after that move, so only this toggle shows that the lists
    // have parted: the caller's first flag stays true.
    s.setChecked(0, false);
    expect(flags).toEqual([true, true, true, false]);
  });

  // The target is a gap counted before the entry is taken out: 0 to 3 lands at index 2, and 4
  // means the end.
  it.each([
    [0, 3, ['b', 'c', 'a', 'd']],
    [0, 4, ['b', 'c', 'd', 'a']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [2, 1, ['a', 'c', 'b', 'd']],
  ])('moves from %i to %i', (from, to, expected) => {
    expect(moveEntry(['a', 'b', 'c', 'd'], from, to)).toEqual(expected);
  });
});
