/*
 * Draws a combobox button with a popup list of UI languages and hands the chosen one to
 * switchLanguage. Focus stays on the button: `active` is an index into `options` that the keyboard
 * and the pointer both move, and aria-activedescendant tells assistive technology which option it
 * is. Opening sets `active` to the current language; choosing closes the list at once, while the
 * language itself loads asynchronously.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import translateSvg from '@material-symbols/svg-400/rounded/translate.svg?raw';
import arrowDropDownSvg from '@material-symbols/svg-400/rounded/arrow_drop_down.svg?raw';
import { localeState, type LocaleState } from '../../core/l10n/LocaleState.js';
import { currentLanguageName, languageSwitcherOptions, switchLanguage } from '../../core/l10n/languageSwitching.js';
import './LanguageSwitcher.css';

const tint = (svg: string) => svg.replace('<svg ', '<svg fill="currentColor" width="100%" height="100%" ');
const TRANSLATE = tint(translateSvg);
const ARROW = tint(arrowDropDownSvg);

// Names are stored as their speakers write them ("dansk"); the menu capitalises the first letter.
function shown(name: string): string {
  // Spreading splits by code point, so a first letter outside the basic plane is not cut in half;
  // an empty name gives an empty string.
  const [first = '', ...rest] = [...name];
  return first.toUpperCase() + rest.join('');
}

/** The UI language dropdown: picking a language stores it and switches the texts once it has loaded. */
export const LanguageSwitcher = observer(function LanguageSwitcher({ state = localeState }: { state?: LocaleState }) {
  // Computed once per mount, so an index held in `active` keeps pointing at the same name.
  const options = useMemo(languageSwitcherOptions, []);
  const current = currentLanguageName(state);
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const listId = useId();

  useEffect(() => {
    if (!open) return;
    const close = (ev: PointerEvent) => {
      // Presses inside the root are left alone: closing on the button's own pointerdown would let
      // the click that follows open the list again.
      if (!rootRef.current?.contains(ev.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', close);
    return () => document.removeEventListener('pointerdown', close);
  }, [open]);

  useEffect(() => {
    // `nearest` scrolls only when the active option is out of view, so hovering a fully visible
    // one does not move the list.
    if (open) listRef.current?.children[active]?.scrollIntoView({ block: 'nearest' });
  }, [open, active]);

  const openMenu = () => {
    // A current name that is not among the options gives -1, which becomes the first option.
    setActive(Math.max(0, options.indexOf(current)));
    setOpen(true);
  };
  const choose = (name: string) => {
    setOpen(false);
    // The texts switch once the language has loaded; a failed fetch leaves the current ones.
    if (name !== current) void switchLanguage(name, state).catch((e: unknown) => console.error(`Loading ${name} failed: ${String(e)}`));
  };
  const onKeyDown = (ev: KeyboardEvent) => {
    if (!open) {
      if (['ArrowDown', 'ArrowUp', 'Enter', ' '].includes(ev.key)) {
        // Stops the arrows from scrolling the page, and Enter from also clicking the button, which
        // would toggle the list just opened.
        ev.preventDefault();
        openMenu();
      }
      return;
    }
    // Home and End are steps of a whole list length that the clamp below cuts to the ends: with 5
    // options and index 3, Home gives -2 and so 0, End gives 8 and so 4.
    const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, Home: -options.length, End: options.length };
    if (ev.key in moves) {
      ev.preventDefault();
      setActive((i) => Math.min(options.length - 1, Math.max(0, i + moves[ev.key]!)));
    } else if (ev.key === 'Enter' || ev.key === ' ') {
      ev.preventDefault();
      choose(options[active]!);
    } else if (ev.key === 'Escape' || ev.key === 'Tab') {
      // The default action is not prevented, so Tab still moves focus onward.
      setOpen(false);
    }
  };

  return (
    <div className="vlk-language-switcher" ref={rootRef} data-testid="language-switcher">
      <button
        type="button"
        className="vlk-language-switcher__field"
        role="combobox"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        aria-activedescendant={open ? `${listId}-${active}` : undefined}
        onClick={() => (open ? setOpen(false) : openMenu())}
        onKeyDown={onKeyDown}
      >
        <span className="vlk-language-switcher__icon" aria-hidden="true" dangerouslySetInnerHTML={{ __html: TRANSLATE }} />
        <span className="vlk-language-switcher__value">{shown(current)}</span>
        <span className="vlk-language-switcher__arrow" aria-hidden="true" dangerouslySetInnerHTML={{ __html: ARROW }} />
      </button>
      {open ? (
        <ul className="vlk-language-switcher__menu" role="listbox" id={listId} ref={listRef}>
          {options.map((name, i) => (
            <li
              key={name}
              id={`${listId}-${i}`}
              role="option"
              aria-selected={name === current}
              data-active={i === active || undefined}
              className="vlk-language-switcher__option"
              onPointerEnter={() => setActive(i)}
              onClick={() => choose(name)}
            >
              {shown(name)}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
});
