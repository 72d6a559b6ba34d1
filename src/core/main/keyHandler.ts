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
  /** A text field has focus: Escape and the letters belong to it. */
  editing: boolean;
  /** Any form control has focus (a check box too): the letters are not shortcuts. */
  formControl?: boolean;
}

/** What the focused element is, as the DOM reports it. */
export interface FocusedElement {
  /** Upper-case tag name. */
  tagName: string;
  /** The `type` of an input. */
  type?: string;
  isContentEditable?: boolean;
}

const NON_TEXT_INPUTS = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'image', 'range', 'color', 'file']);

/** The `editing` and `formControl` flags of a key press for the focused element. */
export function focusFlags(el: FocusedElement | null | undefined): Pick<KeyPress, 'editing' | 'formControl'> {
  if (!el) return { editing: false, formControl: false };
  const tag = el.tagName.toUpperCase();
  const text = (tag === 'INPUT' && !NON_TEXT_INPUTS.has((el.type ?? 'text').toLowerCase())) || tag === 'TEXTAREA' || el.isContentEditable === true;
  const control = text || tag === 'INPUT' || tag === 'SELECT';
  return { editing: text, formControl: control };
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
  if (key === 'escape') {
    if (!ctx.canPop()) return false;
    ctx.pop();
    return true;
  }
  // A focused control takes letters too (a select jumps to an option, a check box has its own keys).
  if (press.formControl) return false;
  switch (key) {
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
