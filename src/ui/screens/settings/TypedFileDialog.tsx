import { getPlatform } from '../../../core/platform/Platform.js';
import { Overlays } from '../../widgets/dialog/OverlayHost.js';
import { TypedPathForm } from './TypedPathDialog.js';

/** The host accepts a typed path only when it names a video file the user can read. Resolves with its path, or undefined when the dialog was left. */
export function askTypedFile(title: string, extensions: readonly string[]): Promise<string | undefined> {
  return new Promise((resolve) => {
    let answer: string | undefined;
    const close = Overlays.show(
      'dialog',
      () => (
        <TypedPathForm
          title={title}
          kind="file"
          submit={async (typed) => {
            const choice = await getPlatform().files.chooseFile!({ typed: typed.trim(), extensions });
            answer = choice && 'path' in choice ? choice.path : undefined;
            close();
          }}
          cancel={close}
        />
      ),
      () => resolve(answer),
    );
  });
}
