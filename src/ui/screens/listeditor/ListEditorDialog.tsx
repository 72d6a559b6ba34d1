/*
 * Shows the form for a user's list entry and keeps every edit in a local draft until Save. Opening
 * it copies the medium's values into that draft, and each field changes it through the rules in
 * `listEditorRules`, which filter digits and scores and parse dates. Save writes the draft into
 * the medium, closes the sheet, sends the change through the mutations and then asks the affected
 * views to refresh; Delete skips the draft and removes the entry. The compact form leaves out the
 * dates, repeats, note and custom lists.
 */
import playlistSvg from '@material-symbols/svg-400/rounded/playlist_add.svg?raw';
import addSvg from '@material-symbols/svg-400/rounded/add.svg?raw';
import starSvg from '@material-symbols/svg-400/rounded/star.svg?raw';
import redoSvg from '@material-symbols/svg-400/rounded/redo.svg?raw';
import noteSvg from '@material-symbols/svg-400/rounded/sticky_note_2.svg?raw';
import arrowSvg from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import calendarSvg from '@material-symbols/svg-400/rounded/calendar_today.svg?raw';
import { useState, type ReactNode } from 'react';
import { getAnilist } from '../../../core/api/anilist/AnilistController.js';
import {
  applyEditorState,
  datePickerBounds,
  filterDigits,
  filterScoreEdit,
  incrementProgress,
  initialEditorState,
  isoDay,
  parseIsoDay,
  pickedDate,
  type ListEditorState,
} from '../../../core/api/anilist/mutations/listEditorRules.js';
import type { FuzzyDate } from '../../../core/dataclass/FuzzyDate.js';
import type { Media } from '../../../core/dataclass/Media.js';
import { Refresh, RefreshId } from '../../../core/refresh/Refresh.js';
import { SettingType } from '../../../core/settings/Setting.js';
import { SettingsAdaptor } from '../../adaptor/settings/SettingsAdaptor.js';
import { useIsPhone } from '../../app/useIsPhone.js';
import { BuildDropdownMenu, CustomBottomDialog, showCustomBottomDialog } from '../../widgets/laterWidgets.js';
import './ListEditorDialog.css';

/** What the editor needs of the list operations. */
export interface ListEditorMutations {
  editList(media: Media, options?: { customList?: readonly string[] }): Promise<void>;
  deleteFromList(media: Media): Promise<void>;
}

export interface ListEditorDeps {
  /** Defaults to the AniList controller's; none means no list editing. */
  mutations?: () => ListEditorMutations | null | undefined;
  /** The local clock for the date pickers. */
  now?: () => Date;
}

/**
 * A function, so the controller is asked at the moment of saving or deleting, not when the module
 * loads.
 */
const defaultMutations = () => getAnilist().mutations as ListEditorMutations | null;

/**
 * Inserts the raw SVG markup so that the icon can take the text colour, which an image element
 * would not allow. Only the first `<svg ` is replaced, so the string must contain that tag with a
 * space after it; otherwise the fill and size are not added.
 */
function SvgIcon({ svg, size = 24 }: { svg: string; size?: number }) {
  return (
    <span
      aria-hidden="true"
      className="le-field-icon"
      style={{ width: size, height: size, flex: 'none' }}
      dangerouslySetInnerHTML={{ __html: svg.replace('<svg ', '<svg fill="currentColor" width="100%" height="100%" ') }}
    />
  );
}

/**
 * Holds no text of its own: each edit goes up through `onChange`, and what the parent stores comes
 * back as `value`. `inputMode` only suggests a keyboard and blocks nothing, so the callers filter
 * the text themselves.
 */
function TextField(props: {
  label: string;
  icon: string;
  value: string;
  onChange: (text: string) => void;
  inputMode: 'numeric' | 'decimal' | 'text';
  suffix?: string;
  multiline?: boolean;
}) {
  return (
    <label className="le-field">
      <SvgIcon svg={props.icon} />
      <span className="le-field-body">
        <span className="le-field-label">{props.label}</span>
        {props.multiline ? (
          <textarea aria-label={props.label} value={props.value} rows={3} onChange={(e) => props.onChange(e.target.value)} />
        ) : (
          <input aria-label={props.label} value={props.value} inputMode={props.inputMode} onChange={(e) => props.onChange(e.target.value)} />
        )}
      </span>
      {props.suffix !== undefined ? <span className="le-suffix">{props.suffix}</span> : null}
    </label>
  );
}

function DatePicker(props: { label: string; date: FuzzyDate | undefined; now: () => Date; onPicked: (date: FuzzyDate) => void }) {
  // Null while closed. When open it holds the day being chosen apart from the entry's date, so
  // Cancel can simply throw it away.
  const [open, setOpen] = useState<{ value: string; bounds: ReturnType<typeof datePickerBounds> } | null>(null);
  const begin = () => {
    // The bounds are worked out once per opening from the clock at that moment, and the same ones
    // later check the chosen day.
    const bounds = datePickerBounds(props.date, props.now());
    setOpen({ bounds, value: isoDay(bounds.initial) });
  };
  const confirm = () => {
    // A day that cannot be parsed within the bounds gives no value: the picker still closes, and
    // the entry's date stays as it was.
    const picked = open ? parseIsoDay(open.value, open.bounds) : undefined;
    if (picked) props.onPicked(pickedDate(picked));
    setOpen(null);
  };
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <button type="button" className="le-field le-date" aria-label={props.label} onClick={begin}>
        <SvgIcon svg={calendarSvg} />
        <span className="le-field-body">
          <span className="le-field-label">{props.label}</span>
          <span data-testid="date-value">{props.date?.getFormattedDate() ?? ''}</span>
        </span>
      </button>
      {open ? (
        <div className="le-picker" role="dialog" aria-label={`${props.label} picker`}>
          <input
            type="date"
            aria-label="Date"
            min={isoDay(open.bounds.first)}
            max={isoDay(open.bounds.last)}
            value={open.value}
            onChange={(e) => setOpen({ ...open, value: e.target.value })}
          />
          <div className="le-picker-actions">
            <button type="button" className="text-button" onClick={() => setOpen(null)}>
              Cancel
            </button>
            <button type="button" className="text-button" onClick={confirm}>
              OK
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The children stay mounted while the panel is closed, so their fields are not rebuilt on opening.
 * `inert` then keeps the hidden fields out of reach of focus and clicks.
 */
function OtherPanel({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button type="button" className="le-panel-header" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span>Other</span>
        <span className="le-arrow">
          <SvgIcon svg={arrowSvg} />
        </span>
      </button>
      <div className={`le-panel${open ? ' open' : ''}`} data-testid="other-panel" inert={!open}>
        <div>{children}</div>
      </div>
    </div>
  );
}

export interface ListEditorDialogProps {
  media: Media;
  compact: boolean;
  /** Closes the sheet. */
  onClose: () => void;
  deps?: ListEditorDeps;
  /** False for an entry that is not on the list yet: there is nothing to delete. */
  showDelete?: boolean;
}

/** Edits the user's AniList entry of one medium; nothing reaches the record before Save. */
export function ListEditorDialog({ media, compact, onClose, deps = {}, showDelete = true }: ListEditorDialogProps) {
  // The initializer runs only on the first render, so a later render with changed media does not
  // overwrite what the user has typed.
  const [state, setState] = useState<ListEditorState>(() => initialEditorState(media, compact));
  // Merges into the newest state rather than the one this render saw, so two updates in quick
  // succession both survive.
  const update = (patch: Partial<ListEditorState>) => setState((s) => ({ ...s, ...patch }));
  const isPhone = useIsPhone();
  const now = deps.now ?? (() => new Date());
  const mutations = deps.mutations ?? defaultMutations;

  const onSave = async () => {
    // Comes before the sheet closes and before the request, because `editList` is handed the
    // medium itself and must find the edited values there. The custom lists come back separately.
    const customList = applyEditorState(media, state, compact);
    onClose();
    const m = mutations();
    // The key is left out altogether when there is no custom list value, rather than being passed
    // as undefined. Without mutations nothing is sent, yet the refreshes below still run.
    if (m) await m.editList(media, customList === undefined ? {} : { customList });
    // Waits for the request, so the views reload after the change has been made; if the request
    // throws, neither refresh runs.
    Refresh.refresh(RefreshId.Anilist.homePage);
    Refresh.refreshMedia(media.id);
  };
  // Closes the sheet first, so it does not stay open during the request, and refreshes the home
  // page only once the removal has finished.
  const onDelete = async () => {
    onClose();
    const m = mutations();
    if (m) await m.deleteFromList(media);
    Refresh.refresh(RefreshId.Anilist.homePage);
  };

  const rows: ReactNode[] = [
    <BuildDropdownMenu
      key="status"
      currentValue={state.status}
      menuOptions={[...getAnilist().listStatus]}
      labelText="STATUS"
      prefixIcon={<SvgIcon svg={playlistSvg} />}
      borderRadius={12}
      onChanged={(status) => update({ status })}
    />,
    <div key="progress" className="le-row">
      <TextField label="PROGRESS" icon={addSvg} inputMode="numeric" value={state.progress} suffix={state.suffixText} onChange={(t) => update({ progress: filterDigits(t) })} />
      <button type="button" className="le-plus" onClick={() => setState((s) => ({ ...s, progress: incrementProgress(s.progress) }))}>
        +1
      </button>
    </div>,
    <TextField key="score" label="SCORE" icon={starSvg} inputMode="decimal" value={state.score} suffix="/ 10" onChange={(t) => update({ score: filterScoreEdit(t) })} />,
  ];
  // The rows are pushed in display order, which is why the same check appears twice, once on each
  // side of the private switch.
  if (!compact) {
    rows.push(
      <div key="dates" className="le-row">
        <DatePicker label="Started at" date={state.startedAt} now={now} onPicked={(startedAt) => update({ startedAt })} />
        <DatePicker label="Completed at" date={state.completedAt} now={now} onPicked={(completedAt) => update({ completedAt })} />
      </div>,
    );
  }
  rows.push(
    <SettingsAdaptor
      key="private"
      settings={[{ type: SettingType.switchType, name: 'Private', icon: 'accessibility', isChecked: media.isListPrivate, onSwitchChange: (isPrivate) => update({ isPrivate }) }]}
    />,
  );
  if (!compact) {
    rows.push(
      <OtherPanel key="other">
        <TextField label="Total Repeats" icon={redoSvg} inputMode="numeric" value={state.repeat} onChange={(t) => update({ repeat: filterDigits(t) })} />
        <TextField label="Note" icon={noteSvg} inputMode="text" multiline value={state.notes} onChange={(notes) => update({ notes })} />
        {state.customLists.size === 0 ? (
          <p className="le-empty">No custom lists available</p>
        ) : (
          <>
            <p className="le-heading">Custom Lists</p>
            <SettingsAdaptor
              settings={[...state.customLists].map(([name, on]) => ({
                type: SettingType.switchType,
                name,
                isChecked: on,
                // Copies the map, since React needs a new object to notice the change and the
                // previous state must stay untouched. Setting an existing name keeps its place, so
                // the switches do not change order.
                onSwitchChange: (value: boolean) => setState((s) => ({ ...s, customLists: new Map(s.customLists).set(name, value) })),
              }))}
            />
          </>
        )}
      </OtherPanel>,
    );
  }

  // Without `showDelete` both the label and the handler of the negative button are left undefined.
  return (
    <CustomBottomDialog
      // The full form is long: on a desktop it stands as a dialog, its buttons always in view.
      className={compact || isPhone ? 'le-sheet' : 'le-sheet le-dialog-sized'}
      dialogTitle="List Editor"
      dialogChildren={[<div key="column" className="list-editor">{rows}</div>]}
      negativeLabel={showDelete ? 'Delete' : undefined}
      onNegative={showDelete ? () => void onDelete() : undefined}
      positiveLabel="Save"
      onPositive={() => void onSave()}
    />
  );
}

/**
 * Both fields may be missing: passing undefined on lets the dialog's own defaults apply, so Delete
 * is shown unless the caller gives false.
 */
export interface ShowListEditorOptions {
  deps?: ListEditorDeps;
  showDelete?: boolean;
}

/** Opens the editor as a bottom sheet; returns its closer. */
export function showListEditorDialog(media: Media, compact: boolean, options: ShowListEditorOptions = {}): () => void {
  // Stands in until the real closer is returned on the next line. `onClose` looks the variable up
  // when called, so Save and Delete reach the real one.
  let close: () => void = () => {};
  close = showCustomBottomDialog(<ListEditorDialog media={media} compact={compact} deps={options.deps} showDelete={options.showDelete} onClose={() => close()} />);
  return close;
}
