/*
 * Drives ThemeNotifier against the settings of an app started in Node, checking its start, the
 * exclusions between its flags, and its listeners. Tests write settings through PrefManager,
 * restart the app, and build a new notifier, which reads them in its constructor. After a setter
 * has run, another restart shows that the change was stored and not just held in memory. An app
 * must be started before a notifier is constructed.
 */
import { reaction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nodeApp, type NodeApp } from '../../../test/support/nodeApp.js';
import { Logger } from '../logger/Logger.js';
import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import { ThemeNotifier } from './ThemeNotifier.js';

// PrefManager and Logger are reached through statics that outlive a test, so both are reset before
// the next one builds its app.
afterEach(() => {
  PrefManager.resetForTests();
  Logger.resetForTests();
});

/**
 * The five booleans that take part in the exclusions or are stored beside them; the theme name and
 * the custom colour are checked separately.
 */
type Flags = Pick<ThemeNotifier, 'isDarkMode' | 'isOled' | 'useMaterialYou' | 'useCustomColor' | 'useGlassEffect'>;

/**
 * Spread beneath the expected flags, so any flag a case does not name is expected to be off.
 */
const allOff: Flags = { isDarkMode: false, isOled: false, useMaterialYou: false, useCustomColor: false, useGlassEffect: false };

/**
 * A plain snapshot, so toEqual sees neither the other fields nor later changes of the notifier.
 */
function flagsOf(n: ThemeNotifier): Flags {
  return { isDarkMode: n.isDarkMode, isOled: n.isOled, useMaterialYou: n.useMaterialYou, useCustomColor: n.useCustomColor, useGlassEffect: n.useGlassEffect };
}

/** The flags as a later start reads them from the settings. */
function storedFlags(): Flags {
  return {
    isDarkMode: PrefManager.getVal(PrefName.isDarkMode) === 1,
    isOled: PrefManager.getVal(PrefName.isOled),
    useMaterialYou: PrefManager.getVal(PrefName.useMaterialYou),
    useCustomColor: PrefManager.getVal(PrefName.useCustomColor),
    useGlassEffect: PrefManager.getVal(PrefName.useGlassMode),
  };
}

/** A started app whose stored flags are `flags` (dark mode chosen as light unless set). */
async function appWith(flags: Partial<Flags>): Promise<NodeApp> {
  const app = await nodeApp();
  await app.start();
  // Written straight to the settings and not through the setters, whose exclusions would undo
  // pairs such as Material You with a custom colour. Dark mode becomes 1 or 2 and not 0, so the
  // notifier does not ask the platform.
  PrefManager.setVal(PrefName.isDarkMode, flags.isDarkMode ? 1 : 2);
  PrefManager.setVal(PrefName.isOled, flags.isOled ?? false);
  PrefManager.setVal(PrefName.useMaterialYou, flags.useMaterialYou ?? false);
  PrefManager.setVal(PrefName.useCustomColor, flags.useCustomColor ?? false);
  PrefManager.setVal(PrefName.useGlassMode, flags.useGlassEffect ?? false);
  // Makes the notifier under test start from stored values, as a later launch would.
  await app.restart();
  return app;
}

describe('ThemeNotifier start', () => {
  it.each([
    [true, 1],
    [false, 2],
  ])('with "isDarkMode" unset follows a platform that is dark=%s and stores %i once', async (platformDark, stored) => {
    const app = await nodeApp();
    await app.start();
    let asked = 0;
    // The comma expression counts the question and then answers it; both notifiers add to the same
    // counter.
    const first = new ThemeNotifier(() => (asked++, platformDark));
    expect(first.isDarkMode).toBe(platformDark);
    expect(PrefManager.getVal(PrefName.isDarkMode)).toBe(stored);

    await app.restart();
    expect(PrefManager.getVal(PrefName.isDarkMode)).toBe(stored);
    // Later starts keep the stored choice whatever the platform says now.
    const later = new ThemeNotifier(() => (asked++, !platformDark));
    expect(later.isDarkMode).toBe(platformDark);
    // Still one: the second notifier found a stored choice and did not ask.
    expect(asked).toBe(1);
  });

  it('reads every field from the settings, and keeps the defaults on a fresh install', async () => {
    const app = await nodeApp();
    await app.start();
    const fresh = new ThemeNotifier(() => false);
    // The platform says light here, so all five flags are off.
    expect({ ...flagsOf(fresh), theme: fresh.theme, customColor: fresh.customColor }).toEqual({ ...allOff, theme: 'purple', customColor: 0xff2196f3 });

    // Material You, custom colour and glass are all on, which the setters would not leave so. The
    // start applies no exclusions and must report each value as stored.
    PrefManager.setVal(PrefName.isOled, true);
    PrefManager.setVal(PrefName.theme, 'ocean');
    PrefManager.setVal(PrefName.useMaterialYou, true);
    PrefManager.setVal(PrefName.useCustomColor, true);
    PrefManager.setVal(PrefName.customColor, 0xff00ff7f);
    PrefManager.setVal(PrefName.useGlassMode, true);
    // 7 is neither stored form: anything other than 0 and 1 counts as light.
    for (const [stored, dark] of [
      [1, true],
      [2, false],
      [7, false],
    ] as const) {
      PrefManager.setVal(PrefName.isDarkMode, stored);
      await app.restart();
      // The platform gives the wrong answer on purpose, so a notifier that asked it would fail.
      const n = new ThemeNotifier(() => !dark);
      expect({ ...flagsOf(n), theme: n.theme, customColor: n.customColor }).toEqual({
        isDarkMode: dark,
        isOled: true,
        useMaterialYou: true,
        useCustomColor: true,
        useGlassEffect: true,
        theme: 'ocean',
        customColor: 0xff00ff7f,
      });
      // Reading must not rewrite the setting; even the 7 stays, since only an unset value is
      // replaced.
      expect(PrefManager.getVal(PrefName.isDarkMode)).toBe(stored);
    }
  });
});

describe('ThemeNotifier setters', () => {
  const cases: {
    name: string;
    before: Partial<Flags>;
    call: (n: ThemeNotifier) => Promise<void>;
    after: Partial<Flags>;
    /**
     * Each setter body notifies once, and so does each setter it calls in turn, whether or not the
     * value changed. OLED on, for example, runs dark mode on inside it: 1 + 1 = 2.
     */
    notifications: number;
  }[] = [
    { name: 'OLED on turns dark mode on', before: {}, call: (n) => n.setOled(true), after: { isOled: true, isDarkMode: true }, notifications: 2 },
    { name: 'OLED off leaves dark mode on', before: { isDarkMode: true, isOled: true }, call: (n) => n.setOled(false), after: { isDarkMode: true }, notifications: 1 },
    { name: 'dark mode off turns OLED off', before: { isDarkMode: true, isOled: true }, call: (n) => n.setDarkMode(false), after: {}, notifications: 2 },
    { name: 'dark mode on leaves OLED off', before: {}, call: (n) => n.setDarkMode(true), after: { isDarkMode: true }, notifications: 1 },
    {
      name: 'Material You on turns custom colour and glass off',
      before: { useCustomColor: true, useGlassEffect: true },
      // Custom colour off and glass off each notify, then Material You itself: 3. Switching a flag
      // off does not call back into Material You, which ends the chain.
      call: (n) => n.setMaterialYou(true),
      after: { useMaterialYou: true },
      notifications: 3,
    },
    {
      name: 'Material You off leaves custom colour and glass on',
      before: { useCustomColor: true, useGlassEffect: true },
      call: (n) => n.setMaterialYou(false),
      after: { useCustomColor: true, useGlassEffect: true },
      notifications: 1,
    },
    { name: 'custom colour on turns Material You off', before: { useMaterialYou: true }, call: (n) => n.useCustomTheme(true), after: { useCustomColor: true }, notifications: 2 },
    { name: 'glass on turns Material You off', before: { useMaterialYou: true }, call: (n) => n.setGlassEffect(true), after: { useGlassEffect: true }, notifications: 2 },
    { name: 'glass off leaves Material You on', before: { useMaterialYou: true }, call: (n) => n.setGlassEffect(false), after: { useMaterialYou: true }, notifications: 1 },
    {
      name: 'a named theme turns custom colour and Material You off',
      before: { useMaterialYou: true, useCustomColor: true, useGlassEffect: true, isOled: true, isDarkMode: true },
      // Custom colour off, Material You off, then the theme itself make 3; glass and OLED are not
      // touched.
      call: (n) => n.setTheme('green'),
      after: { useGlassEffect: true, isOled: true, isDarkMode: true },
      notifications: 3,
    },
    { name: 'a custom colour changes no flag', before: { useMaterialYou: true }, call: (n) => n.setCustomColor(0xff123456), after: { useMaterialYou: true }, notifications: 1 },
  ];

  it.each(cases)('$name, stores every flag and notifies $notifications times', async ({ before, call, after, notifications }) => {
    const app = await appWith(before);
    const n = new ThemeNotifier(() => false);
    // Confirms the starting flags first, so that a wrong setup is not mistaken for a wrong setter.
    expect(flagsOf(n)).toEqual({ ...allOff, ...before });
    let heard = 0;
    // Added after construction, so the notification at the end of the start is not counted.
    n.addListener(() => heard++);

    // Deliberately not awaited yet: an async function runs synchronously up to its first await,
    // and these setters have none.
    const done = call(n);
    // The work is done before the promise is awaited.
    const expected = { ...allOff, ...after };
    expect(flagsOf(n)).toEqual(expected);
    expect(heard).toBe(notifications);
    await done;

    await app.restart();
    expect(storedFlags()).toEqual(expected);
    // The platform says dark, yet the stored 1 or 2 decides, so cases that end in light mode must
    // still come out light.
    expect(flagsOf(new ThemeNotifier(() => true))).toEqual(expected);
  });

  it('stores dark mode as 1 and light as 2', async () => {
    const app = await appWith({});
    const n = new ThemeNotifier(() => false);
    await n.setDarkMode(true);
    expect(PrefManager.getVal(PrefName.isDarkMode)).toBe(1);
    // Light needs a value of its own: a stored 0 would make the next start ask the platform again.
    await n.setDarkMode(false);
    await app.restart();
    expect(PrefManager.getVal(PrefName.isDarkMode)).toBe(2);
  });

  it('stores the theme name and the custom colour as its 32-bit ARGB value', async () => {
    const app = await appWith({});
    const n = new ThemeNotifier(() => false);
    await n.setTheme('vantel');
    await n.setCustomColor(-16776961); // 0xFF0000FF as a signed 32-bit integer
    // argb32 makes the value unsigned: -16776961 + 2^32 = 4278190335 = 0xff0000ff.
    expect(n.customColor).toBe(0xff0000ff);
    await app.restart();
    expect([PrefManager.getVal(PrefName.theme), PrefManager.getVal(PrefName.customColor)]).toEqual(['vantel', 0xff0000ff]);
    const later = new ThemeNotifier(() => false);
    expect([later.theme, later.customColor]).toEqual(['vantel', 0xff0000ff]);
  });

  it('lets observers see one consistent change per call, and listeners can be removed', async () => {
    await appWith({ useCustomColor: true, useGlassEffect: true });
    const n = new ThemeNotifier(() => false);
    const seen: string[] = [];
    // MobX runs a reaction when the outermost action ends. The nested setters are part of that
    // action, so an in-between state such as 'true,false,true' must not appear.
    const stop = reaction(
      () => [n.useMaterialYou, n.useCustomColor, n.useGlassEffect].join(','),
      (v) => seen.push(v),
    );
    let heard = 0;
    const remove = n.addListener(() => heard++);
    await n.setMaterialYou(true);
    remove();
    await n.setMaterialYou(false);
    stop();
    // One entry per call. Turning Material You off again does not bring back the custom colour or
    // glass it had switched off.
    expect(seen).toEqual(['true,false,false', 'false,false,false']);
    // All three come from the first call; the listener was removed before the second.
    expect(heard).toBe(3);
  });

  it('a failing listener stops neither the others nor the setter', async () => {
    await appWith({});
    const n = new ThemeNotifier(() => false);
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      let heard = 0;
      // Registered first, so the counting listener is reached only if the loop survives the throw.
      n.addListener(() => {
        throw new Error('broken listener');
      });
      n.addListener(() => heard++);
      await n.setCustomColor(0xff654321);
      expect(heard).toBe(1);
      expect(n.customColor).toBe(0xff654321);
      expect(printed).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block, so a failed expectation does not leave console.error silenced for
      // later tests.
      printed.mockRestore();
    }
  });
});
