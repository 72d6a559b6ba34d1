/**
 * Where the host has no file dialog: a typed path, which the host accepts only when
 * it names a video file the user can read. A refusal stays on screen with its reason.
 */
import { useState } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import { getPlatform } from '../../../core/platform/Platform.js';
import { Overlays } from '../../widgets/dialog/OverlayHost.js';
import './settingsParts.css';

function TypedFileForm({ title, extensions, done }: { title: string; extensions: readonly string[]; done: (path: string | undefined) => void }) {
  const t = getString();
  const [typed, setTyped] = useState('');
  const [refusal, setRefusal] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    setBusy(true);
    try {
      const choice = await getPlatform().files.chooseFile!({ typed: typed.trim(), extensions });
      done(choice && 'path' in choice ? choice.path : undefined);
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
      data-testid="typed-file-dialog"
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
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
          aria-describedby="typed-file-refusal"
          onChange={(e) => {
            setTyped(e.target.value);
            setRefusal('');
          }}
        />
        <p id="typed-file-refusal" className="typed-folder-refusal" role="alert">
          {refusal}
        </p>
      </div>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={() => done(undefined)}>
          {t.cancel}
        </button>
        <button type="submit" className="text-button" disabled={busy || typed.trim() === ''}>
          {t.ok}
        </button>
      </div>
    </form>
  );
}

/** Resolves with the accepted file's path, or undefined when the dialog was left. */
export function askTypedFile(title: string, extensions: readonly string[]): Promise<string | undefined> {
  return new Promise((resolve) => {
    let answer: string | undefined;
    const close = Overlays.show(
      'dialog',
      () => (
        <TypedFileForm
          title={title}
          extensions={extensions}
          done={(path) => {
            answer = path;
            close();
          }}
        />
      ),
      () => resolve(answer),
    );
  });
}
