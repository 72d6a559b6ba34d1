/*
 * Checks the entity and user lists, and the staff and studio screens, by rendering them to an HTML
 * string and searching that string. Static rendering runs no effects and handles no clicks, so
 * what is tested is the first view: which of spinner, empty notice, row, grid or list is drawn,
 * and with which texts. The small helpers at the top turn a component into markup and measure it,
 * and the fixtures below them are shared between tests, which only read them.
 */
import { createElement, type FunctionComponent } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { author } from '../../../core/dataclass/author.js';
import { character } from '../../../core/dataclass/character.js';
import { studio } from '../../../core/dataclass/studio.js';
import { userData } from '../../../core/dataclass/userData.js';
import { StaffScreen } from '../../screens/character/StaffScreen.js';
import { StudioScreen } from '../../screens/character/StudioScreen.js';
import { EntityAdaptor, EntitySection, EntityType, UserSection, type Entity } from './EntityAdaptor.js';

const html = <P extends object>(type: FunctionComponent<P>, props: P) => renderToStaticMarkup(createElement(type, props));
/**
 * Splitting gives one piece more than there are matches: a needle found twice cuts the markup into
 * three pieces, and 3 - 1 = 2.
 */
const count = (markup: string, needle: string) => markup.split(needle).length - 1;
/**
 * Tags become bars and neighbouring bars merge, so `<div><bdi>Hero</bdi></div>` turns into
 * `|Hero|`. Looking for `|Hero|` therefore matches a whole text, not a part of a longer one.
 */
const text = (markup: string) => markup.replace(/<[^>]*>/g, '|').replace(/\|+/g, '|');

const hero = new character({ id: 1, name: 'Hero', role: 'MAIN', image: 'https://img.test/1.png' });
const va = new author({ id: 2, name: 'Voice', role: 'Japanese' });
const maker = new studio(3, 'Maker Studio', 'https://img.test/3.png');

describe('EntitySection', () => {
  // Null means the list is not known yet and gives the spinner alone, without a title. An empty
  // array is a known result, so the title stays and the notice stands below it.
  it.each([
    ['loading', null, { spinner: 1, title: 0, empty: 0, cards: 0 }],
    ['empty', [], { spinner: 0, title: 1, empty: 1, cards: 0 }],
    ['filled', [hero, new character({ id: 4, name: 'Rival' })], { spinner: 0, title: 1, empty: 0, cards: 2 }],
  ])('%s list', (_name, list, expected) => {
    const markup = html(EntitySection, { list, title: 'Characters', entityType: EntityType.Character });
    expect({
      spinner: count(markup, 'role="progressbar"'),
      title: count(markup, '>Characters</h2>'),
      empty: count(markup, 'Nothing here'),
      cards: count(markup, 'data-testid="entity-card"'),
    }).toEqual(expected);
  });

  it('draws a row unless asked for the grid', () => {
    // Type 0 is here to show that a value other than 2 falls to the row, not just the default 1.
    for (const [adaptorType, testId] of [[1, 'entity-row'], [0, 'entity-row'], [2, 'entity-grid']] as const) {
      const markup = html(EntitySection, { list: [va], title: 'Staff', entityType: EntityType.Staff, adaptorType });
      expect(markup, `adaptor type ${adaptorType}`).toContain(`data-testid="${testId}"`);
    }
  });
});

describe('EntityAdaptor cards', () => {
  it.each<[string, EntityType, Entity, string[], boolean]>([
    ['character', EntityType.Character, hero, ['Hero', 'MAIN'], true],
    ['staff', EntityType.Staff, va, ['Voice', 'Japanese'], true],
    ['studio', EntityType.Studio, maker, ['Maker Studio'], false],
  ])('a %s shows its name and, unless a studio, its role', (_name, entityType, entity, texts, hasRole) => {
    const markup = html(EntityAdaptor, { entityType, entities: [entity] });
    for (const t of texts) expect(text(markup)).toContain(`|${t}|`);
    expect(count(markup, 'class="en-role"')).toBe(hasRole ? 1 : 0);
    // The two-line name class belongs to studios alone, so it must be present exactly when the
    // role line is missing.
    expect(markup.includes('en-name-two')).toBe(!hasRole);
  });

  // With only an id given, the name and role elements are still drawn, with nothing inside, and no
  // "undefined" or "null" leaks into the text.
  it('shows empty texts for a record with nothing known', () => {
    const markup = html(EntityAdaptor, { entityType: EntityType.Character, entities: [new character({ id: 9 })] });
    expect(markup).toContain('<div class="en-name"><bdi></bdi></div><div class="en-role"><bdi></bdi></div>');
  });

  it('spaces row items 24 at the ends and 6.5 between', () => {
    const markup = html(EntityAdaptor, { entityType: EntityType.Staff, adaptorType: 1, entities: [va, va, va] });
    // Each row item writes its two margins side by side in its style, start before end, so one
    // match yields one item's pair.
    const margins = [...markup.matchAll(/margin-inline-start:([\d.]+)px;margin-inline-end:([\d.]+)px/g)].map((m) => [Number(m[1]), Number(m[2])]);
    // Only the outer edges of the row get 24; a gap between two neighbours is 6.5 + 6.5 = 13.
    expect(margins).toEqual([[24, 6.5], [6.5, 6.5], [6.5, 24]]);
  });
});

describe('UserSection', () => {
  // The second user has no picture, so both layouts are also drawn with a missing avatar address.
  const users = [new userData({ id: 5, name: 'Reader', pfp: 'https://img.test/5.png' }), new userData({ id: 6, name: 'Writer' })];

  it.each([
    ['loading', null, 2, { spinner: 1, title: 0, empty: 0, cards: 0 }],
    ['empty', [], 2, { spinner: 0, title: 1, empty: 1, cards: 0 }],
    ['grid', users, 2, { spinner: 0, title: 1, empty: 0, cards: 2 }],
    ['list', users, 1, { spinner: 0, title: 1, empty: 0, cards: 2 }],
  ])('%s', (_name, list, type, expected) => {
    const markup = html(UserSection, { list, type, trailing: createElement('span', null, 'TRAIL') });
    expect({
      spinner: count(markup, 'role="progressbar"'),
      title: count(markup, '>Search Results</h2>'),
      empty: count(markup, 'Nothing here'),
      cards: count(markup, 'data-testid="user-card"'),
    }).toEqual(expected);
    // The trailing node sits in the title row, so it shows with an empty list but not beside the
    // spinner.
    expect(markup.includes('TRAIL')).toBe(list !== null);
  });

  it.each([
    [2, 'user-grid', 'en-user-name'],
    [0, 'user-list', 'en-user-large-name'],
    [1, 'user-list', 'en-user-large-name'],
  ])('type %i draws the %s', (type, testId, nameClass) => {
    const markup = html(UserSection, { list: users, type });
    expect(markup).toContain(`data-testid="${testId}"`);
    // One match for each of the two users; the class tells the grid's card from the list's, as
    // both carry the same test id.
    expect(count(markup, `class="${nameClass}"`)).toBe(2);
  });
});

describe('staff and studio pages', () => {
  // Each case holds a function, so the screen is rendered inside its own test and an error there
  // fails that case alone. A missing name and an empty one must both give "No Name".
  it.each([
    ['staff', () => html(StaffScreen, { staff: new author({ id: 1, name: 'Director' }) }), 'Director'],
    ['nameless staff', () => html(StaffScreen, { staff: new author({ id: 1 }) }), 'No Name'],
    ['studio', () => html(StudioScreen, { studio: new studio(2, 'Maker Studio') }), 'Maker Studio'],
    ['nameless studio', () => html(StudioScreen, { studio: new studio(2, '') }), 'No Name'],
  ])('a %s page shows the name in the bar and the body', (_name, render, shown) => {
    const markup = render();
    expect(markup).toContain(`<h1 class="ch-app-bar-title">${shown}</h1>`);
    expect(markup).toContain(`<div class="ch-named-name">${shown}</div>`);
  });
});
