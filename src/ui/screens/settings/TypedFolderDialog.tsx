/**
 * Where the host has no folder dialog: a typed path, which the host grants only
 * when it is a folder the user may give the app. A refusal stays on screen with
 * its reason so the path can be corrected.
 */
import { useState } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import { PrefManager } from '../../../core/preferences/PrefManager.js';
import { PrefName } from '../../../core/preferences/PrefName.js';
import { grantTypedFolder } from '../../../core/settings/customPath.js';
import { Overlays } from '../../widgets/dialog/OverlayHost.js';
import './settingsParts.css';

function TypedFolderForm({ title, close }: { title: string; close: () => void }) {
  const t = getString();
  const [typed, setTyped] = useState(PrefManager.getVal(PrefName.customPath));
  const [refusal, setRefusal] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    setBusy(true);
    try {
      await grantTypedFolder(typed);
      close();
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
      data-testid="typed-folder-dialog"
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
          aria-describedby="typed-folder-refusal"
          onChange={(e) => {
            setTyped(e.target.value);
            setRefusal('');
          }}
        />
        <p id="typed-folder-refusal" className="typed-folder-refusal" role="alert">
          {refusal}
        </p>
      </div>
      <div className="dialog-actions">
        <button type="button" className="text-button" onClick={close}>
          {t.cancel}
        </button>
        <button type="submit" className="text-button" disabled={busy || typed.trim() === ''}>
          {t.ok}
        </button>
      </div>
    </form>
  );
}

export function showTypedFolderDialog(title: string): void {
  Overlays.show('dialog', (close) => <TypedFolderForm title={title} close={close} />);
}
