/*
 * Renders the switcher to a string with a fresh LocaleState for each case; effects do not run
 * there, so this covers just the initial, closed markup.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { LocaleState } from '../../core/l10n/LocaleState.js';
import { LanguageSwitcher } from './LanguageSwitcher.js';

describe('LanguageSwitcher', () => {
  it.each([
    ['da', 'Dansk'],
    ['sa', 'SA'],
    ['pt_BR', 'Português'],
  ])('shows the %s locale as %s, closed', async (locale, shown) => {
    const state = new LocaleState();
    await state.updateLocale(locale);
    const html = renderToString(createElement(LanguageSwitcher, { state }));
    // The trailing `<` makes the name match up to its end, not just its beginning.
    expect(html).toMatch(new RegExp(`class="vlk-language-switcher__value">${shown}<`));
    expect(html).toContain('aria-expanded="false"');
    expect(html).not.toContain('role="listbox"');
  });
});
