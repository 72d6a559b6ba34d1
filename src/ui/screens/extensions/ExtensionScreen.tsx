/*
 * Lets the user browse, search, install, update and uninstall extension sources, one tab per list.
 * An `ExtensionManagerScreen` holds the shared state: selected tab, search query, language and
 * repository. Clicks, arrow keys and swipes change the tab through one `select` function, and the
 * observers redraw from that state. The list turns the selected tab's sources into header and
 * source rows, whose buttons start manager operations without waiting for them.
 */
import { observer } from 'mobx-react-lite';
import { useId, useRef, useState } from 'react';
import { useSwipeTabs } from '../../widgets/useSwipeTabs.js';
import { ExtensionManager } from '../../../core/extension-bridge/ExtensionManager.js';
import {
  extensionIconKind,
  ExtensionManagerScreen,
  extensionRows,
  extensionSubtitle,
  itemTypeName,
  type ExtensionRow,
  type ExtensionTab,
} from '../../../core/extension-bridge/ExtensionManagerScreen.js';
import type { Source } from '../../../core/extension-records/Source.js';
import { completeLanguageName } from '../../../core/l10n/languageNames.js';
import { getString } from '../../../core/l10n/LocaleState.js';
import { PrefManager } from '../../../core/preferences/PrefManager.js';
import { Registry } from '../../../core/registry/Registry.js';
import { closePage } from '../../navigation/Navigator.js';
import { CachedNetworkImage } from '../../widgets/components.js';
import { ScrollConfig } from '../../widgets/laterWidgets.js';
import { AlertDialogBuilder } from '../../widgets/dialog/AlertDialogBuilder.js';
import { Icon } from '../../widgets/Icon.js';
import { tabKeyTarget } from '../lists/tabKeys.js';
import './extensions.css';

/** Runs a manager operation without waiting; the manager reports its own failures, so they are only logged here. */
function run(what: string, source: Source, operation: Promise<void>): void {
  // The catch also keeps a failure from becoming an unhandled rejection, since the click handlers
  // drop the promise. The log names the source by its name, then its id, then a fixed phrase.
  operation.catch((e: unknown) => console.log(`Extension browser: ${what} of ${source.name ?? source.id ?? 'a source'} failed: ${e instanceof Error ? e.message : String(e)}`));
}

function openRepoDialog(screen: ExtensionManagerScreen): void {
  const t = getString();
  // A plain variable is enough because the input is uncontrolled: each change writes it, and the
  // OK handler reads the latest value when pressed. If nothing was typed, `saveRepo` receives an
  // empty string.
  let url = '';
  new AlertDialogBuilder()
    .setTitle(`${itemTypeName(screen.repoItemType)} ${t.source}s`)
    .setCustomView(
      <input
        className="text-field ext-repo-field"
        type="url"
        placeholder="Repo URL"
        aria-label="Repo URL"
        autoFocus
        spellCheck={false}
        onChange={(e) => (url = e.target.value)}
        // Enter is the dialog's one button.
        onKeyDown={(e) => {
          // Enter clicks the last button in the dialog's action row, so it takes the same path as
          // a press of OK. This relies on OK being last there; a button placed after it would be
          // triggered instead.
          if (e.key !== 'Enter') return;
          e.preventDefault();
          e.currentTarget.closest('[role="dialog"]')?.querySelector<HTMLButtonElement>('.dialog-actions button:last-child')?.click();
        }}
      />,
    )
    .setPositiveButton(t.ok, () => {
      screen.saveRepo(url).catch((e: unknown) => console.log(`Extension browser: saving the repository failed: ${e instanceof Error ? e.message : String(e)}`));
    })
    .show();
}

function openLanguageDialog(screen: ExtensionManagerScreen): void {
  // The list is read once, so the index the dialog returns points into the same names it
  // displayed.
  const names = screen.languageNames;
  new AlertDialogBuilder()
    .setTitle(getString().language)
    .singleChoiceItems(names, screen.selectedLanguageIndex, (i) => screen.chooseLanguage(names[i]!))
    .show();
}

/** Every source of the current extension manager, installed and available, with repository and language controls. */
export const ExtensionScreen = observer(function ExtensionScreen() {
  // The manager and the tab count stay those of the moment the browser opened.
  const [screen] = useState(() => new ExtensionManagerScreen(Registry.find(ExtensionManager).currentManager));
  const t = getString();
  const tabs = screen.tabs;
  // The index has to lie within `tabs`: the next line asserts that an entry exists and does not
  // check it.
  const index = screen.selectedTab;
  const tab = tabs[index]!;
  // A prefix unique to this instance, from which the tab and panel ids are built so that their
  // ARIA attributes can refer to each other.
  const ids = useId();
  const bar = useRef<HTMLDivElement | null>(null);
  // Changes the tab and scrolls its button into view; "nearest" moves the bar only as far as
  // needed. The button is found by position among the elements with the tab role, so the bar must
  // draw them in the order of `tabs`. Only the keyboard handler asks for focus, so a swipe does
  // not pull focus to the bar.
  const select = (to: number, focus = false) => {
    screen.selectTab(to);
    const el = bar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[to];
    if (focus) el?.focus();
    el?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };
  const swipe = useSwipeTabs(tabs.length, index, (to) => select(to));
  // Only the selected tab is in the Tab key order, and only it names the panel, because a single
  // panel serves all tabs. The empty notice depends on the tab's whole list, before the search
  // query and language are applied in `ExtensionList`. Keying that list by the tab index mounts a
  // new one for each tab, so its DOM and scroll position are not carried over.
  return (
    <div className="ext-screen" data-testid="extension-screen">
      <header className="ext-appbar">
        <button type="button" className="icon-button ext-back" aria-label="Back" onClick={closePage}>
          <Icon name="arrow_back" size={24} />
        </button>
        <h1 className="ext-title">{t.extension(2)}</h1>
        <button type="button" className="icon-button" aria-label="Add repository" title="Add repository" onClick={() => openRepoDialog(screen)}>
          <Icon name="add" size={24} />
        </button>
        <button type="button" className="icon-button ext-language" aria-label={t.language} title={t.language} onClick={() => openLanguageDialog(screen)}>
          <Icon name="language" size={24} />
        </button>
        <span className="ext-appbar-end" />
      </header>
      <div
        ref={bar}
        className="ext-tabbar scroll-config"
        role="tablist"
        onKeyDown={(e) => {
          // Taken from the computed style because the direction may be inherited; it lets the key
          // handling tell which neighbour an arrow points to.
          const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
          const to = tabKeyTarget(e.key, index, tabs.length, rtl);
          // Undefined means the key does not move between tabs, so it keeps its default action.
          if (to === undefined) return;
          e.preventDefault();
          // Focus has to move along, since the tab just left drops out of the Tab key order.
          select(to, true);
        }}
      >
        {tabs.map((tb, i) => (
          <button
            key={tb.label}
            type="button"
            role="tab"
            id={`${ids}-tab-${i}`}
            aria-selected={i === index}
            aria-controls={i === index ? `${ids}-panel` : undefined}
            tabIndex={i === index ? 0 : -1}
            className={`ext-tab${i === index ? ' selected' : ''}`}
            onClick={() => select(i)}
            data-testid="extension-tab"
          >
            <span className="ext-tab-inner">
              <span className="ext-tab-label">{tb.label}</span>
              <span className="ext-tab-count">({tb.count})</span>
            </span>
          </button>
        ))}
      </div>
      <div style={{ height: 8 }} />
      <label className="ext-search">
        <input type="search" value={screen.searchQuery} placeholder={t.search} aria-label={t.search} onChange={(e) => screen.setSearchQuery(e.target.value)} />
        <Icon name="search" size={22} />
      </label>
      <div style={{ height: 8 }} />
      <div
        className="ext-panel"
        role="tabpanel"
        id={`${ids}-panel`}
        aria-labelledby={`${ids}-tab-${index}`}
        // A sideways swipe moves to the neighbouring tab.
        {...swipe}
      >
        {tab.list.length === 0 ? (
          <div className="ext-empty" data-testid="extension-empty">
            <Icon name="extension" size={48} />
            <span>{tab.emptyText}</span>
          </div>
        ) : (
          <ExtensionList key={index} screen={screen} tab={tab} />
        )}
      </div>
    </div>
  );
});

/** One tab's sources, grouped under their languages. */
const ExtensionList = observer(function ExtensionList({ screen, tab }: { screen: ExtensionManagerScreen; tab: ExtensionTab }) {
  // The query and language are read here, inside an observer, so typing or choosing a language
  // redraws the rows. Headers and sources come in one flat list; the "h-" and "s-" key prefixes
  // keep the two kinds apart, and the language in a source's key separates rows with the same id
  // under different languages.
  const rows = extensionRows(tab.list, screen.searchQuery, screen.selectedLanguage);
  return (
    <ScrollConfig className="ext-list">
      <div className="ext-list-inner" data-testid="extension-list">
        {rows.map((row) => (row.isHeader ? <h2 key={`h-${row.lang}`} className="ext-group">{completeLanguageName(row.lang)}</h2> : <ExtensionItem key={`s-${row.source.id}-${row.lang}`} row={row} screen={screen} installed={tab.isInstalled} />))}
      </div>
    </ScrollConfig>
  );
});

/**
 * One source with its buttons. It is not an observer, so a change inside a source shows only once
 * the list above redraws it. The tab decides through `installed` which buttons appear: install on
 * one side, uninstall and, when `hasUpdate` is set, update on the other.
 */
function ExtensionItem({ row, screen, installed }: { row: Extract<ExtensionRow, { isHeader: false }>; screen: ExtensionManagerScreen; installed: boolean }) {
  const source = row.source;
  // Version, nsfw and obsolete are left out when undefined; the language is drawn in every case.
  const sub = extensionSubtitle(source);
  const name = source.name ?? 'Unknown Source';
  const manager = screen.manager;
  return (
    <div className="ext-card" data-testid="extension-row" data-name={name}>
      <ExtensionIcon iconUrl={source.iconUrl} />
      <div className="ext-card-text">
        <div className="ext-card-title">{name}</div>
        <div className="ext-card-sub">
          <span>{sub.language}</span>
          {sub.version !== undefined ? <span>{sub.version}</span> : null}
          {sub.nsfw !== undefined ? <span className="ext-nsfw">{sub.nsfw}</span> : null}
          {sub.obsolete !== undefined ? <span className="ext-obsolete">{sub.obsolete}</span> : null}
        </div>
      </div>
      <div className="ext-card-actions">
        {installed ? (
          <>
            {source.hasUpdate ? (
              <button type="button" className="icon-button ext-action" title="Update" aria-label={`Update ${name}`} onClick={() => run('updating', source, manager.updateSource(source))}>
                <Icon name="update" size={22} />
              </button>
            ) : null}
            <button type="button" className="icon-button ext-action" title="Uninstall" aria-label={`Uninstall ${name}`} onClick={() => run('uninstalling', source, manager.uninstallSource(source))}>
              <Icon name="delete" size={22} />
            </button>
          </>
        ) : (
          <button type="button" className="icon-button ext-action" title="Install" aria-label={`Install ${name}`} onClick={() => run('installing', source, manager.installSource(source))}>
            <Icon name="download" size={22} />
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * One shared element serves as fallback, loading placeholder and error image; React elements are
 * immutable, so reusing it is fine.
 */
const GENERIC_ICON = (
  <span className="ext-icon ext-icon-generic" data-icon="generic">
    <Icon name="extension" size={24} />
  </span>
);

/** The source's icon at 37 by 37, or the generic one. */
function ExtensionIcon({ iconUrl }: { iconUrl: string | undefined }) {
  // The preference is read at each render and decides, together with the URL, which kind of icon
  // applies.
  const icon = extensionIconKind(iconUrl, PrefManager.getCustomVal<boolean>('loadExtensionIcon'));
  // The page has no way to read a file of the device, so a file icon stays generic.
  if (icon.kind !== 'network') return GENERIC_ICON;
  // Loading and failed images both show the generic icon, so the row never has an empty icon slot
  // in those states.
  return (
    <span className="ext-icon" data-icon="network">
      <CachedNetworkImage url={icon.url} fit="contain" width={37} height={37} placeholder={() => GENERIC_ICON} errorWidget={() => GENERIC_ICON} />
    </span>
  );
}
