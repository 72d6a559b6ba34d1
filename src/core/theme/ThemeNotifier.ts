import { makeAutoObservable } from 'mobx';
import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import { argb32 } from './ColorScheme.js';

// Stored values of "isDarkMode"; 0 means the user never chose.
const DARK = 1;
const LIGHT = 2;

/**
 * The one theme state. Fields are observable; every setter stores its setting,
 * applies its exclusions through the other setters and then tells the
 * listeners, so a nested setter notifies on its own. Setters finish their work
 * before the returned promise exists: awaiting one never waits on anything.
 */
export class ThemeNotifier {
  isDarkMode = false;
  isOled = false;
  theme = 'purple';
  useMaterialYou = false;
  useCustomColor = false;
  customColor = 0xff2196f3;
  useGlassEffect = false;

  private readonly listeners: (() => void)[] = [];
  private readonly systemIsDark: () => boolean;

  /** `systemIsDark` tells the platform's current brightness; it is asked only while "isDarkMode" is unset. */
  constructor(systemIsDark: () => boolean) {
    this.systemIsDark = systemIsDark;
    makeAutoObservable<this, 'listeners' | 'systemIsDark'>(this, { listeners: false, systemIsDark: false }, { autoBind: true });
    this.initialize();
  }

  private initialize(): void {
    const stored = PrefManager.getVal(PrefName.isDarkMode);
    if (stored === 0) {
      this.isDarkMode = this.systemIsDark();
      // From now on the stored choice wins over the platform.
      PrefManager.setVal(PrefName.isDarkMode, this.isDarkMode ? DARK : LIGHT);
    } else {
      this.isDarkMode = stored === DARK;
    }
    this.isOled = PrefManager.getVal(PrefName.isOled);
    this.theme = PrefManager.getVal(PrefName.theme);
    this.useMaterialYou = PrefManager.getVal(PrefName.useMaterialYou);
    this.useCustomColor = PrefManager.getVal(PrefName.useCustomColor);
    this.customColor = Number(PrefManager.getVal(PrefName.customColor));
    this.useGlassEffect = PrefManager.getVal(PrefName.useGlassMode);
    this.notifyListeners();
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        // One failing listener must not keep the others uninformed.
        console.error('A theme listener failed:', e);
      }
    }
  }

  async setDarkMode(value: boolean): Promise<void> {
    this.darkMode(value);
  }

  async setOled(value: boolean): Promise<void> {
    this.oled(value);
  }

  async setMaterialYou(value: boolean): Promise<void> {
    this.materialYou(value);
  }

  async useCustomTheme(value: boolean): Promise<void> {
    this.customTheme(value);
  }

  async setGlassEffect(value: boolean): Promise<void> {
    this.glassEffect(value);
  }

  async setCustomColor(color: number): Promise<void> {
    this.customColor = argb32(color);
    PrefManager.setVal(PrefName.customColor, this.customColor);
    this.notifyListeners();
  }

  async setTheme(name: string): Promise<void> {
    this.theme = name;
    this.customTheme(false);
    this.materialYou(false);
    PrefManager.setVal(PrefName.theme, name);
    this.notifyListeners();
  }

  // The setters' bodies, run synchronously so that exclusions complete inside the outer call.

  private darkMode(value: boolean): void {
    this.isDarkMode = value;
    PrefManager.setVal(PrefName.isDarkMode, value ? DARK : LIGHT);
    if (!value) this.oled(false);
    this.notifyListeners();
  }

  private oled(value: boolean): void {
    this.isOled = value;
    PrefManager.setVal(PrefName.isOled, value);
    if (value) this.darkMode(true);
    this.notifyListeners();
  }

  private materialYou(value: boolean): void {
    this.useMaterialYou = value;
    PrefManager.setVal(PrefName.useMaterialYou, value);
    if (value) {
      this.customTheme(false);
      this.glassEffect(false);
    }
    this.notifyListeners();
  }

  private customTheme(value: boolean): void {
    this.useCustomColor = value;
    PrefManager.setVal(PrefName.useCustomColor, value);
    if (value) this.materialYou(false);
    this.notifyListeners();
  }

  private glassEffect(value: boolean): void {
    this.useGlassEffect = value;
    PrefManager.setVal(PrefName.useGlassMode, value);
    if (value) this.materialYou(false);
    this.notifyListeners();
  }
}
