/** The theme setters the shortcuts use. */
export interface ShortcutTheme {
  readonly useGlassEffect: boolean;
  readonly useMaterialYou: boolean;
  readonly isDarkMode: boolean;
  setGlassEffect(on: boolean): Promise<void> | void;
  setMaterialYou(on: boolean): Promise<void> | void;
  setDarkMode(on: boolean): Promise<void> | void;
}

export interface ShortcutContext {
  canPop(): boolean;
  pop(): void;
  toggleFullScreen(): Promise<void> | void;
  theme: ShortcutTheme;
  snack(message: string): void;
}

export interface KeyPress {
  /** KeyboardEvent.key */
  key: string;
  repeat: boolean;
  altKey: boolean;
  /** An editable element (text field) has focus. */
  editing: boolean;
}

/**
 * The app-wide shortcuts. Returns true when the key acted (the caller then
 * prevents the browser's own handling); the theme message follows the setter.
 */
export function handleShortcut(press: KeyPress, ctx: ShortcutContext): boolean {
  if (press.repeat) return false;
  const key = press.key.toLowerCase();
  if (key === 'f11' || (key === 'enter' && press.altKey)) {
    void ctx.toggleFullScreen();
    return true;
  }
  // Typing in a field must not go back or flip the theme.
  if (press.editing) return false;
  switch (key) {
    case 'escape':
      if (!ctx.canPop()) return false;
      ctx.pop();
      return true;
    case 'g':
      void toggle(ctx, ctx.theme.useGlassEffect, (on) => ctx.theme.setGlassEffect(on), 'Glass effect');
      return true;
    case 'm':
      void toggle(ctx, ctx.theme.useMaterialYou, (on) => ctx.theme.setMaterialYou(on), 'Material You');
      return true;
    case 'd':
      void toggle(ctx, ctx.theme.isDarkMode, (on) => ctx.theme.setDarkMode(on), 'Dark mode');
      return true;
    default:
      return false;
  }
}

async function toggle(ctx: ShortcutContext, current: boolean, set: (on: boolean) => Promise<void> | void, name: string): Promise<void> {
  await set(!current);
  ctx.snack(`${name} ${current ? 'disabled' : 'enabled'}`);
}
