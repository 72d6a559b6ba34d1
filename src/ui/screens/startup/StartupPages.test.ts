/*
 * Renders the two pages to static markup, with no DOM, and checks the advice and the button a user
 * would find there. `HostStoppedPage` gets no `onReload`; its default touches `location` only when
 * clicked, so rendering works without a browser.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { HostStoppedPage, NoSessionPage } from './StartupPages.js';

/**
 * Tags vanish without leaving a space, so `<code>--no-window</code>, prints` reads as
 * `--no-window, prints` and a sentence can be matched across inline elements.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, '').replace(/\s+/g, ' ');

describe('the pages of a window without a host', () => {
  it.each([
    ['not connected', NoSessionPage, 'Velanoko is not connected'],
    ['host stopped', HostStoppedPage, 'Velanoko has stopped'],
  ])('the %s page says the code works once and that a new start hands over a fresh address', (_name, Page, title) => {
    const shown = text(renderToStaticMarkup(createElement(Page)));
    expect(shown).toContain(title);
    expect(shown).toMatch(/code in a Velanoko address works only once/);
    expect(shown).toMatch(/Start Velanoko again\. If it is still running, the new start hands over to it/);
    expect(shown).toMatch(/prints a fresh address/);
  });

  it('the stopped page offers a reload', () => {
    const html = renderToStaticMarkup(createElement(HostStoppedPage));
    expect(html).toMatch(/<button type="button"[^>]*data-testid="host-stopped-reload"[^>]*>Reload<\/button>/);
    expect(renderToStaticMarkup(createElement(NoSessionPage))).not.toContain('<button');
  });
});
