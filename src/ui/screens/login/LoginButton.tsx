/*
 * Holds what the sign-in sheets share: the button, a vertical spacer and the failure report.
 */
import type { ReactNode } from 'react';
import { snackString } from '../../../core/main/snack.js';
import { loadSvg } from '../../widgets/components.js';

/**
 * Used for both the icon and the label so they match; the plain on-primary colour steps in where
 * the theme defines no container colour, as it does for the background.
 */
const onColor = 'var(--md-sys-color-on-primary-container, var(--md-sys-color-on-primary))';

/** A sign-in sheet's button: the service's icon before a bold label. */
export function LoginButton({ icon, label, onPressed }: { icon: string; label: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      className="elevated-button"
      onClick={onPressed}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 24,
        margin: '0 auto',
        fontFamily: 'Poppins',
        fontWeight: 700,
        color: onColor,
        background: 'var(--md-sys-color-primary-container, var(--md-sys-color-primary))',
        borderRadius: 12,
      }}
    >
      {loadSvg(icon, onColor, 18, 18)}
      <span>{label}</span>
    </button>
  );
}

/**
 * Returns a fresh element without a key, meant for the dialogs' child arrays.
 */
export const gap = (height: number): ReactNode => <div style={{ height }} />;

/** Logs a failed sign-in and shows its reason. */
export function reportLoginFailure(service: string, e: unknown): void {
  // Anything can be thrown, so values that are not Error objects are turned into text. The service
  // name goes to the log line but not to the message on screen.
  const reason = e instanceof Error ? e.message : String(e);
  console.log(`${service} sign-in failed: ${reason}`);
  void snackString(`Sign-in failed: ${reason}`);
}
