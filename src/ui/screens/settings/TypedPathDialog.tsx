/**
 * Where the host has no dialog of its own: a typed path, which the host checks.
 * A refusal stays on screen with its reason so the path can be corrected.
 */
import { useState } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import './settingsParts.css';

export interface TypedPathFormProps {
  title: string;
  /** "folder" or "file": names the form for tests and its refusal line. */
  kind: string;
  initial?: string;
  /** Throws with the host's refusal; resolves when the path was taken. */
  submit: (typed: string) => Promise<void>;
  cancel: () => void;
}

export function TypedPathForm({ title, kind, initial = '', submit, cancel }: TypedPathFormProps) {
  const t = getString();
  const [typed, setTyped] = useState(initial);
  const [refusal, setRefusal] = useState('');
  const [busy, setBusy] = useState(false);
  const refusalId = `typed-${kind}-refusal`;
  const send = async () => {
    setBusy(true);
    try {
      await submit(typed);
    } catch (e) {
      setRefusal((e instanceof Error ? e.message : String(e)).replace(/^Refused: /, ''));
    } finally {
      setBusy(false);
    }
  };
  return (
    <form
      className="dialog"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid={`typed-${kind}-dialog`}
      onSubmit={(e) => {
        e.preventDefault();
        void send();
      }}
    >
      <h2 className="dialog-title">{title}</h2>
      <div className="dialog-content dialog-default">
        <input
          className="typed-folder-input"
          aria-label={title}
          value={typed}
          autoFocus
          spellCheck={false}
          aria-invalid={refusal !== '' || undefined}
          aria-describedby={refusalId}
          onChange={(e) => {
            setTyped(e.target.value);
            setRefusal('');
          }}
        />
        <p id={refusalId} className="typed-folder-refusal" role="alert">
          {refusal}
        </p>
      </div>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={cancel}>
          {t.cancel}
        </button>
        <button type="submit" className="text-button" disabled={busy || typed.trim() === ''}>
          {t.ok}
        </button>
      </div>
    </form>
  );
}
