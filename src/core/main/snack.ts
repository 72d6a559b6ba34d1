/** Where short messages are shown; the shell installs it once the root view exists. */
export interface SnackPresenter {
  show(message: string): void;
}

let presenter: SnackPresenter | undefined;

export function setSnackPresenter(p: SnackPresenter | undefined): void {
  presenter = p;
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
