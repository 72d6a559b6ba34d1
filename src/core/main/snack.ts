/** Where short messages are shown; the shell installs it once the root view exists. */
export interface SnackPresenter {
  show(message: string): void;
}

let presenter: SnackPresenter | undefined;
const waiting: (() => void)[] = [];

export function setSnackPresenter(p: SnackPresenter | undefined): void {
  presenter = p;
  if (p) for (const go of waiting.splice(0)) go();
}

/** Resolves once a presenter is installed (at once when one is), for messages raised before the first frame. */
export function whenSnackPresenter(): Promise<void> {
  if (presenter) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

/** Shows a short message at the bottom of the screen, from anywhere. Never fails. */
export async function snackString(message: string | null | undefined): Promise<void> {
  console.log(`Showing SnackBar with message: ${message ?? 'null'}`);
  if (!presenter || !message) {
    console.log('No valid context or string provided.');
    return;
  }
  try {
    presenter.show(message);
  } catch (e) {
    console.log(`Error showing SnackBar: ${String(e)}`);
    console.log(e instanceof Error ? (e.stack ?? '') : '');
  }
}
