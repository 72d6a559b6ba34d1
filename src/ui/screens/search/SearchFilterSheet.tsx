/*
 * Draws the filter controls of an AniList search: a row of checkboxes and active chips, a bottom
 * sheet with the finer filters, and the list and grid toggles. The sheet writes each choice
 * straight into a SearchFilterState, and its save runs only on Apply. The row and the toggles call
 * the AnilistSearchScreen directly instead, with no such step between. Components that read these
 * objects while rendering are observers, so changes to observable fields draw them again.
 */
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactNode } from 'react';
import acUnit from '@material-symbols/svg-400/rounded/ac_unit.svg?raw';
import close from '@material-symbols/svg-400/rounded/close.svg?raw';
import filterAlt from '@material-symbols/svg-400/rounded/filter_alt.svg?raw';
import filterList from '@material-symbols/svg-400/rounded/filter_list.svg?raw';
import gridView from '@material-symbols/svg-400/rounded/grid_view.svg?raw';
import viewList from '@material-symbols/svg-400/rounded/view_list.svg?raw';
import type { AnilistController } from '../../../core/api/anilist/AnilistController.js';
import {
  COUNTRY_MENU,
  GRID_VIEW,
  LIST_VIEW,
  sheetOptions,
  sortMenu,
  type AnilistSearchScreen,
  type SearchFilterState,
} from '../../../core/api/anilist/screens/AnilistSearchScreen.js';
import { SearchType } from '../../../core/dataclass/SearchResults.js';
import { BuildDropdownMenu, CustomBottomDialog, showCustomBottomDialog } from '../../widgets/laterWidgets.js';

/**
 * The ?raw imports are SVG source text. The keys are also the icon names that Svg and MenuButton
 * accept, so a name missing here fails type checking.
 */
const SVGS = { acUnit, close, filterAlt, filterList, gridView, viewList } as const;
/**
 * The fill lets an icon take its button's text colour, and the 100% sizes leave the measure to the
 * span around it. The attributes go in front because an HTML parser keeps the first of two
 * duplicates, so they win over a width or height already in the file.
 */
const tinted = (svg: string) => svg.replace('<svg ', '<svg fill="currentColor" width="100%" height="100%" ');

/**
 * Hidden from assistive technology, so a button that shows nothing but an icon needs its own
 * aria-label.
 */
function Svg({ name, size = 24 }: { name: keyof typeof SVGS; size?: number }) {
  return <span aria-hidden="true" style={{ display: 'inline-flex', width: size, height: size, flex: 'none' }} dangerouslySetInnerHTML={{ __html: tinted(SVGS[name]) }} />;
}

const onSurface = 'var(--md-sys-color-on-surface)';

/**
 * Browsers count a button's padding inside its width, so 48 less twice 12 leaves 24, the default
 * size of Svg.
 */
const iconButton: CSSProperties = {
  display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: 48, height: 48, padding: 12,
  border: 'none', borderRadius: 'var(--md-sys-shape-corner-full, 999px)', background: 'transparent', color: onSurface, cursor: 'pointer',
};

/**
 * A selected chip's border turns transparent instead of going away, so the chip keeps its size and
 * its neighbours don't shift when it is toggled.
 */
function chipStyle(selected: boolean): CSSProperties {
  return {
    display: 'inline-flex', alignItems: 'center', height: 32, padding: '0 12px', margin: '8px 4px', cursor: 'pointer',
    borderRadius: 'var(--md-sys-shape-corner-small, 8px)',
    border: `1px solid ${selected ? 'transparent' : 'var(--md-sys-color-outline)'}`,
    background: selected ? 'var(--md-sys-color-secondary-container)' : 'transparent',
    color: selected ? 'var(--md-sys-color-on-secondary-container)' : onSurface,
    font: 'inherit', fontSize: 'var(--md-sys-typescale-label-large-size, 14px)',
  };
}

/**
 * For display only: selected and onTap still get the name with its underscores, which is the form
 * the state compares.
 */
const under = (s: string) => s.replaceAll('_', ' ');

/**
 * Keeps no selection of its own: the caller's selected is asked on each render. The index in the
 * key keeps keys distinct even if a name occurs twice.
 */
function ChipRow({ names, selected, onTap, label }: { names: readonly string[]; selected: (n: string) => boolean; onTap: (n: string) => void; label: string }) {
  return (
    <div role="group" aria-label={label} style={{ display: 'flex', flexWrap: 'wrap' }}>
      {names.map((n, i) => (
        <button key={`${n}-${i}`} type="button" className="sf-chip" aria-pressed={selected(n)} style={chipStyle(selected(n))} onClick={() => onTap(n)}>
          {under(n)}
        </button>
      ))}
    </div>
  );
}

/** A menu button whose entries are 48 high; closes on a choice or a tap elsewhere. */
function MenuButton({ label, icon, entries, onChoose }: { label: string; icon: keyof typeof SVGS; entries: readonly { label: string; value: string | undefined }[]; onChoose: (v: string | undefined) => void }) {
  // Held per button, so the Country and Sort menus open independently of each other.
  const [open, setOpen] = useState(false);
  // The relative span anchors the menu, which hangs 44 px below its top at the right edge. An
  // unseen fixed layer catches taps elsewhere; its z-index of 1 must stay below the menu's 2, or
  // it would take the taps meant for the entries.
  return (
    <span style={{ position: 'relative' }}>
      <button type="button" aria-label={label} aria-haspopup="menu" aria-expanded={open} style={iconButton} onClick={() => setOpen(!open)}>
        <Svg name={icon} />
      </button>
      {open ? (
        <>
          <div style={{ position: 'fixed', inset: 0, zIndex: 1 }} onClick={() => setOpen(false)} />
          <div role="menu" aria-label={label} style={{
            position: 'absolute', right: 0, top: 44, zIndex: 2, minWidth: 160, padding: '8px 0',
            background: 'var(--md-sys-color-surface-container, var(--md-sys-color-surface))', color: onSurface,
            borderRadius: 'var(--md-sys-shape-corner-extra-small, 4px)', boxShadow: '0 2px 6px rgba(0,0,0,.3)',
          }}>
            {entries.map((e) => (
              <button key={e.label} type="button" role="menuitem" style={{ display: 'block', width: '100%', height: 48, padding: '0 12px', textAlign: 'left', border: 'none', background: 'transparent', color: 'inherit', font: 'inherit', cursor: 'pointer' }}
                onClick={() => { setOpen(false); onChoose(e.value); }}>
                {e.label}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </span>
  );
}

/**
 * The dialog is handed this element once, when it opens. Later edits therefore reach the screen
 * through observer tracking the fields read here, not through new props.
 */
const SheetBody = observer(function SheetBody({ state, anilist }: { state: SearchFilterState; anilist: AnilistController }) {
  // The choices depend on the search type and the adult flag, so they are worked out on each
  // render rather than once at opening.
  const o = sheetOptions(anilist, state.type, state.searchResults.isAdult);
  const anime = state.type === SearchType.ANIME;
  // A plain function called inline, not a component: a component type defined in here would be new
  // on each render, and React would remount the dropdown. A value that isn't set is passed as an
  // empty string.
  const dropdown = (hint: string, value: string | undefined, options: readonly string[], onChanged: (v: string) => void): ReactNode => (
    // Wide enough for its longest value; on a narrow sheet the row wraps rather than cutting a label.
    <div style={{ flex: '1 1 140px', minWidth: 0 }} data-testid={`dropdown-${hint}`}>
      <BuildDropdownMenu currentValue={value ?? ''} hintText={hint} menuOptions={[...options]} borderRadius={16} outerSpacing="4px" borderColor="var(--md-sys-color-outline)" onChanged={onChanged} />
    </div>
  );
  const sectionTitle = (text: string) => (
    <h3 style={{ margin: '12px 4px 4px', fontSize: 'var(--md-sys-typescale-title-medium-size, 16px)', fontWeight: 600, color: onSurface }}>{text}</h3>
  );
  // The cross calls reset on the state; closing belongs to the dialog's Cancel and Apply buttons.
  // Season needs both an anime search and a list of seasons. The year is kept in another form than
  // the dropdown's text, so it is turned into a string for display and goes back through setYear
  // instead of set.
  return (
    <div data-testid="search-filter-sheet" style={{ color: onSurface, padding: '0 8px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button type="button" aria-label="Reset" style={iconButton} onClick={() => state.reset()}>
          <Svg name="close" />
        </button>
        <h2 style={{ flex: 1, textAlign: 'center', margin: 0, fontSize: 'var(--md-sys-typescale-title-large-size, 22px)' }}>Filter</h2>
        <MenuButton label="Country" icon="acUnit" entries={COUNTRY_MENU} onChoose={(v) => state.set('selectedCountry', v)} />
        <MenuButton label="Sort" icon="filterList" entries={sortMenu(anilist)} onChoose={(v) => state.set('selectedSort', v)} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        {dropdown('Source', state.selectedSource, o.source, (v) => state.set('selectedSource', v))}
        {dropdown('Format', state.selectedFormat, o.format, (v) => state.set('selectedFormat', v))}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        {dropdown('Status', state.selectedStatus, o.status, (v) => state.set('selectedStatus', v))}
        {anime && o.season ? dropdown('Season', state.selectedSeason, o.season, (v) => state.set('selectedSeason', v)) : null}
        {dropdown('Year', state.selectedYear === undefined ? undefined : String(state.selectedYear), o.years, (v) => state.setYear(v))}
      </div>
      {sectionTitle('Genres')}
      <ChipRow label="Genres" names={o.genres} selected={(n) => state.selectedGenres?.includes(n) ?? false} onTap={(n) => state.toggleGenre(n)} />
      {sectionTitle('Tags')}
      <ChipRow label="Tags" names={o.tags} selected={(n) => state.selectedTags?.includes(n) ?? false} onTap={(n) => state.toggleTag(n)} />
    </div>
  );
});

/** The "Filter" button; its sheet keeps the state's edits across openings. */
export function SearchFilter({ state, anilist }: { state: SearchFilterState; anilist: AnilistController }) {
  // Cancel only closes the sheet: edits made so far are neither saved nor undone.
  const open = () => {
    // Starts as a no-op because the handlers are built before showCustomBottomDialog returns the
    // real function. They must call it through an arrow, which reads the variable at the tap;
    // passing closeSheet itself would fix the no-op in place.
    let closeSheet = () => {};
    closeSheet = showCustomBottomDialog(
      <CustomBottomDialog
        dialogChildren={[<SheetBody key="body" state={state} anilist={anilist} />]}
        negativeLabel="Cancel"
        onNegative={() => closeSheet()}
        positiveLabel="Apply"
        onPositive={() => {
          // Saved before closing, so if save throws, the sheet stays open with the choices still
          // in view.
          state.save();
          closeSheet();
        }}
      />,
    );
  };
  return (
    <button type="button" className="elevated-button" style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }} onClick={open}>
      <Svg name="filterAlt" size={18} />
      Filter
    </button>
  );
}

/** A Material checkbox with its label; the whole 48-high row takes the tap. */
function Check({ label, checked, onChange }: { label: string; checked: boolean; onChange: (v: boolean) => void }) {
  // The input is controlled: its tick follows checked and changes only once the caller passes the
  // new value back. Being inside the label, it also answers taps on the text without needing an
  // id.
  return (
    <label className="sf-check">
      <span className="sf-check-target">
        <input type="checkbox" className="sf-check-input" checked={checked} onChange={(e) => onChange(e.target.checked)} />
        <svg className="sf-check-mark" viewBox="0 0 18 18" aria-hidden="true">
          <path d="M3.5 9.5 7 13l7.5-8" />
        </svg>
      </span>
      <span className="sf-check-label">{label}</span>
    </label>
  );
}

/** The filter row of anime and manga searches: checkboxes, active chips and, unless the search bar holds it, the "Filter" button. */
export const SearchFilterRow = observer(function SearchFilterRow({ screen, type, buttonInBar = false }: { screen: AnilistSearchScreen; type: SearchType; buttonInBar?: boolean }) {
  // The read is the whole purpose: it makes observer track revision, so a change to it draws the
  // row again even where the values below come from fields that observer can't see. Dropping it as
  // unused could leave the row stale.
  void screen.revision;
  const r = screen.searchResults;
  // With no chips and the button held by the search bar, the second line is left out entirely;
  // otherwise it stays, if only to hold the Filter button. Tapping a chip removes that filter, so
  // chips here are never shown as pressed.
  const chips = screen.chips();
  return (
    <div className="sf-row" data-testid="search-filter-row">
      <div className="sf-checks">
        <Check label="List Only" checked={r.onList === true} onChange={(v) => screen.setListOnly(v)} />
        <Check label="Adult" checked={r.isAdult === true} onChange={(v) => screen.setAdult(v)} />
      </div>
      {chips.length > 0 || !buttonInBar ? (
        <div className="sf-chips-row">
          <div role="group" aria-label="Active filters" className="sf-chips">
            {chips.map(({ chip, text }, i) => (
              <button key={`${chip.type}-${chip.label}-${i}`} type="button" className="sf-chip" aria-pressed={false} style={chipStyle(false)} onClick={() => screen.removeChip(chip)}>
                {text}
              </button>
            ))}
          </div>
          {buttonInBar ? null : <SearchFilter state={screen.filterFor(type)} anilist={screen.Anilist} />}
        </div>
      ) : null}
    </div>
  );
});

/** List and grid toggles; the current one full colour, the other faded. */
export const ViewTypeButtons = observer(function ViewTypeButtons({ screen }: { screen: AnilistSearchScreen }) {
  // Called during render, so observer also tracks the screen.type read in here. The same
  // comparison sets the pressed state and the opacity, which keeps what is seen and what is
  // announced in step.
  const button = (value: number, icon: keyof typeof SVGS, label: string) => (
    <button type="button" aria-label={label} aria-pressed={screen.type === value} style={{ ...iconButton, opacity: screen.type === value ? 1 : 0.33 }} onClick={() => screen.setViewType(value)}>
      <Svg name={icon} />
    </button>
  );
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      {button(LIST_VIEW, 'viewList', 'List view')}
      {button(GRID_VIEW, 'gridView', 'Grid view')}
    </div>
  );
});
