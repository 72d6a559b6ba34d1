/*
 * Collects a dialog's settings through chained setters and draws them as a modal. `show` copies
 * the references into a fresh `DialogSelection` and hands a view to `Overlays`, which supplies the
 * `close` function used by buttons and radio rows. `contentKind` picks the body, and the rows
 * write to the selection first and then call the builder's callbacks. Check-box flags live in
 * plain arrays that MobX does not watch, so views read `version` to be redrawn after a change.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { moveEntry } from '../../../core/settings/reorder.js';
import { Overlays } from './OverlayHost.js';

export { moveEntry };

/**
 * The selection state of an open dialog. The lists stay the plain arrays the
 * caller passed (toggles change them in place, as callers expect); `version`
 * tells the views to redraw.
 */
export class DialogSelection {
  /**
   * Only the fact that it changes matters; the number itself is not shown or compared.
   */
  version = 0;

  constructor(
    public selectedIndex: number,
    public checkedStates: boolean[] | undefined,
    public reorderItems: string[] | undefined,
  ) {
    // `checkedStates` and `reorderItems` are left out on purpose. As deep observables MobX would
    // replace them with its own copies, and toggles would no longer reach the caller's array.
    makeObservable(this, { version: observable, selectedIndex: observable, setSelected: action, setChecked: action, move: action });
  }
  setSelected(i: number): void {
    this.selectedIndex = i;
  }
  setChecked(i: number, value: boolean): void {
    // Needs a flag list, so it is for the check-box kinds only; `i` is the position in the current
    // order.
    this.checkedStates![i] = value;
    this.version++;
  }
  /** Moves replace both lists with new ones; the caller's lists keep their order. */
  move(from: number, to: number): void {
    // Both lists take the same move, so flag `i` keeps belonging to item `i`. `to` is a gap
    // counted before removal: moving 0 to 3 in A, B, C, D gives B, C, A, D.
    this.reorderItems = moveEntry(this.reorderItems!, from, to);
    this.checkedStates = moveEntry(this.checkedStates!, from, to);
    this.version++;
  }
}

/** The one modal dialog: a chained builder of title, one kind of content and up to two buttons. */
export class AlertDialogBuilder {
  titleText?: string;
  messageText?: string;
  /**
   * A button is drawn whenever its text is not undefined, so an empty label still gives a button,
   * while an action without a label gives none.
   */
  positiveText?: string;
  positiveAction?: () => void;
  negativeText?: string;
  negativeAction?: () => void;
  choiceItems?: string[];
  checkedStates?: boolean[];
  onCheckedChanged?: (states: boolean[]) => void;
  /**
   * -1 matches no row, so a radio list can open with nothing selected.
   */
  selectedIndex = -1;
  onItemSelected?: (index: number) => void;
  reorderItems?: string[];
  onReorder?: (items: string[]) => void;
  withCheckBoxes = false;
  customView?: ReactNode;
  onDismiss?: () => void;

  /**
   * Runs the assignment at once and returns the builder, which is what lets the setters chain.
   */
  private _with(assign: () => void): this {
    assign();
    return this;
  }

  setTitle(title: string): this {
    return this._with(() => (this.titleText = title));
  }
  setMessage(message: string): this {
    return this._with(() => (this.messageText = message));
  }
  setCustomView(view: ReactNode): this {
    return this._with(() => (this.customView = view));
  }
  /**
   * Leaving out the action also clears one set by an earlier call; the button then just closes the
   * dialog.
   */
  setPositiveButton(label: string, action?: () => void): this {
    return this._with(() => {
      this.positiveText = label;
      this.positiveAction = action;
    });
  }
  setNegativeButton(label: string, action?: () => void): this {
    return this._with(() => {
      this.negativeText = label;
      this.negativeAction = action;
    });
  }
  singleChoiceItems(items: string[], selectedIndex: number, onSelected: (index: number) => void): this {
    return this._with(() => {
      this.choiceItems = items;
      this.selectedIndex = selectedIndex;
      this.onItemSelected = onSelected;
    });
  }
  multiChoiceItems(items: string[], flags: boolean[] | undefined, onChanged: (states: boolean[]) => void): this {
    return this._with(() => {
      this.choiceItems = items;
      // Given flags are kept by reference and changed by toggles. Without them the builder makes
      // its own list, so three items start as false, false, false.
      this.checkedStates = flags ?? items.map(() => false);
      this.onCheckedChanged = onChanged;
    });
  }
  /**
   * Items and flags run in parallel and should have the same length, since a move applies the same
   * two positions to both.
   */
  reorderableMultiSelectableItems(items: string[], flags: boolean[], onReorder: (items: string[]) => void, onChanged: (states: boolean[]) => void): this {
    return this._with(() => {
      this.reorderItems = items;
      this.checkedStates = flags;
      this.onReorder = onReorder;
      this.onCheckedChanged = onChanged;
      this.withCheckBoxes = true;
    });
  }
  setOnDismissListener(onDismiss: () => void): this {
    return this._with(() => (this.onDismiss = onDismiss));
  }

  /** Which content the dialog shows, by precedence. */
  get contentKind(): 'reorderable' | 'radio' | 'checkbox' | 'default' {
    // Order matters here. Reorderable items win over choice items, and a set `onItemSelected`
    // makes choice items a radio list even if `multiChoiceItems` was called as well.
    if (this.reorderItems && this.withCheckBoxes) return 'reorderable';
    if (this.choiceItems) return this.onItemSelected ? 'radio' : 'checkbox';
    return 'default';
  }

  show(): void {
    // Each call starts from the builder's current values. A radio choice is stored in the
    // selection only and does not change the builder's `selectedIndex`, whereas toggles before any
    // move write into the shared flag array.
    const selection = new DialogSelection(this.selectedIndex, this.checkedStates, this.reorderItems);
    // `onDismiss` is looked up when the overlay closes, so a listener set after `show` still runs,
    // and it runs for every way of closing.
    Overlays.show('dialog', (close) => <AlertDialogView builder={this} selection={selection} close={close} />, () => this.onDismiss?.());
  }
}

const AlertDialogView = observer(function AlertDialogView({ builder: b, selection, close }: { builder: AlertDialogBuilder; selection: DialogSelection; close: () => void }) {
  // The action runs before the close, so it comes ahead of the dismiss listener. If it throws, the
  // dialog stays open.
  const press = (action?: () => void) => () => {
    action?.();
    close();
  };
  return (
    <div className="dialog" role="dialog" aria-modal="true" aria-label={b.titleText ?? ''} data-testid="alert-dialog">
      <h2 className="dialog-title">{b.titleText ?? ''}</h2>
      <div className="dialog-content">
        <DialogContent builder={b} selection={selection} close={close} />
      </div>
      {b.negativeText !== undefined || b.positiveText !== undefined ? (
        <div className="dialog-actions">
          {b.negativeText !== undefined ? (
            <button type="button" className="text-button" onClick={press(b.negativeAction)}>
              {b.negativeText}
            </button>
          ) : null}
          {b.positiveText !== undefined ? (
            <button type="button" className="text-button" onClick={press(b.positiveAction)}>
              {b.positiveText}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
});

const DialogContent = observer(function DialogContent({ builder: b, selection, close }: { builder: AlertDialogBuilder; selection: DialogSelection; close: () => void }) {
  // Flags change inside a plain array, which MobX cannot see; reading `version` subscribes this
  // view to those changes.
  void selection.version;
  switch (b.contentKind) {
    case 'reorderable':
      return <ReorderableList builder={b} selection={selection} />;
    case 'radio':
      return (
        <div className="dialog-list" role="radiogroup">
          {b.choiceItems!.map((item, row) => {
            // The index is looked up by label, so equal labels share the first one's: in a, b, a
            // the third row reports 0 and is checked together with the first.
            const value = b.choiceItems!.indexOf(item);
            return (
              <label key={row} className="dialog-row">
                <input
                  type="radio"
                  checked={selection.selectedIndex === value}
                  onChange={() => {
                    // A choice is final: it is stored, reported, and then the dialog closes, so
                    // the dismiss listener comes after `onItemSelected`.
                    selection.setSelected(value);
                    b.onItemSelected?.(value);
                    close();
                  }}
                />
                <span className="dialog-row-title">{item}</span>
              </label>
            );
          })}
        </div>
      );
    case 'checkbox':
      return (
        <div className="dialog-list">
          {b.choiceItems!.map((item, row) => {
            // As in the radio list, equal labels resolve to the first one's index and so share one
            // flag.
            const at = b.choiceItems!.indexOf(item);
            return (
              <label key={row} className="dialog-row">
                <input
                  type="checkbox"
                  checked={selection.checkedStates?.[at] ?? false}
                  onChange={(e) => {
                    selection.setChecked(at, e.target.checked);
                    // The callback gets the live array, not a copy, and the dialog stays open for
                    // more toggles.
                    b.onCheckedChanged?.(selection.checkedStates!);
                  }}
                />
                <span className="dialog-row-title">{item}</span>
              </label>
            );
          })}
        </div>
      );
    default:
      // A custom view takes precedence over the message; null or undefined falls back to the
      // message, or to an empty paragraph.
      return <div className="dialog-default">{b.customView ?? <p className="dialog-message">{b.messageText ?? ''}</p>}</div>;
  }
});

const ReorderableList = observer(function ReorderableList({ builder: b, selection }: { builder: AlertDialogBuilder; selection: DialogSelection }) {
  // A ref is enough, as the dragged row's index affects no drawing; `over` is state because it
  // marks the drop position.
  const dragFrom = useRef<number | undefined>(undefined);
  const [over, setOver] = useState<number | undefined>(undefined);
  void selection.version;
  const listRef = useRef<HTMLDivElement>(null);
  const focusAfter = useRef<number | undefined>(undefined);
  const move = (from: number, to: number) => {
    // The gaps just before and just after a row both leave it where it is: row 1 dropped at 1 or 2
    // changes nothing, so no callback runs.
    if (from === to || from + 1 === to) return;
    selection.move(from, to);
    // Read after the move, because it has put new arrays into the selection. The flags are
    // reported too, since their order changed with the items.
    b.onReorder?.(selection.reorderItems!);
    b.onCheckedChanged?.(selection.checkedStates!);
  };
  const drop = (to: number) => {
    const from = dragFrom.current;
    dragFrom.current = undefined;
    setOver(undefined);
    // No remembered row means that the drag did not start in this list, so there is nothing to
    // move.
    if (from !== undefined) move(from, to);
  };
  // Dragging has no keyboard path: Alt+Up/Down moves the focused row by one place.
  const onKeyDown = (i: number) => (e: React.KeyboardEvent) => {
    if (!e.altKey || (e.key !== 'ArrowUp' && e.key !== 'ArrowDown')) return;
    e.preventDefault();
    const up = e.key === 'ArrowUp';
    // The first row cannot go up nor the last one down.
    if (up ? i === 0 : i === selection.reorderItems!.length - 1) return;
    // Down needs `i + 2`, the gap after the next row: row 1 moves to gap 3 and ends at index 2.
    move(i, up ? i - 1 : i + 2);
    // Remembered for the layout effect, because the rows are redrawn only after this handler
    // returns.
    focusAfter.current = up ? i - 1 : i + 1;
  };
  // Runs after every render but acts only when a keyboard move left an index, then clears it so
  // later redraws don't pull focus back.
  useLayoutEffect(() => {
    if (focusAfter.current === undefined) return;
    listRef.current?.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')[focusAfter.current]?.focus();
    focusAfter.current = undefined;
  });
  return (
    <div className="dialog-reorder" ref={listRef} aria-description="Alt+Up or Alt+Down moves the focused entry">
      {selection.reorderItems!.map((item, i) => (
        <div
          key={item}
          className={`dialog-row reorder-row${over === i ? ' drop-before' : ''}`}
          draggable
          onDragStart={() => (dragFrom.current = i)}
          onDragOver={(e) => {
            // Without this the browser refuses the drop and `onDrop` does not fire.
            e.preventDefault();
            const box = e.currentTarget.getBoundingClientRect();
            // The lower half of a row means the gap after it: over row 2 that is 3, in the upper
            // half 2.
            setOver(e.clientY > box.top + box.height / 2 ? i + 1 : i);
          }}
          onDrop={(e) => {
            e.preventDefault();
            drop(over ?? i);
          }}
          onKeyDown={onKeyDown(i)}
          data-testid="reorder-row"
        >
          <input
            type="checkbox"
            checked={selection.checkedStates![i] ?? false}
            onChange={(e) => {
              selection.setChecked(i, e.target.checked);
              b.onCheckedChanged?.(selection.checkedStates!);
            }}
            aria-label={item}
          />
          <span className="dialog-row-title">{item}</span>
          <span className="drag-handle" aria-hidden="true">
            ⋮⋮
          </span>
        </div>
      ))}
    </div>
  );
});
