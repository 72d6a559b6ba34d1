/*
 * Turns a confirmation dialog into a promise of true or false. Add resolves it with true, while
 * Cancel and dismissal resolve it with false, so the caller gets an answer however the dialog is
 * closed.
 */
import { ItemType } from '../../../core/extension-records/ItemType.js';
import type { RepoConfirmation } from '../../../core/deeplinks/handleDeepLink.js';
import { AlertDialogBuilder } from '../../widgets/dialog/AlertDialogBuilder.js';

/**
 * Typed as a full Record, so a new ItemType will not compile until it has a label here.
 */
const KIND: Record<ItemType, string> = { [ItemType.anime]: 'Anime', [ItemType.manga]: 'Manga', [ItemType.novel]: 'Novel' };

/** Asks before a link from outside adds extension repositories; resolves with the answer. */
export function confirmAddRepos(request: RepoConfirmation): Promise<boolean> {
  return new Promise((resolve) => {
    // Closing a dialog with a button may also trigger its dismiss listener. The first answer wins,
    // so Add followed by a dismissal stays true.
    let answered = false;
    // Returns a handler and does not answer by itself, so answer(false) can be passed straight to
    // the builder.
    const answer = (yes: boolean) => () => {
      if (answered) return;
      answered = true;
      resolve(yes);
    };
    // The urls and itemTypes arrays are parallel: the kind shown beside urls[2] comes from
    // itemTypes[2], so the request must carry one type per address.
    new AlertDialogBuilder()
      .setTitle('Add extension repositories?')
      .setCustomView(
        <div className="repo-confirm" data-testid="repo-confirm">
          <p className="dialog-message">A link asks to add these repositories to the {request.manager} extension manager:</p>
          <ul>
            {request.urls.map((url, i) => (
              <li key={i}>
                <span className="repo-kind">{KIND[request.itemTypes[i]!]}</span> <code>{url}</code>
              </li>
            ))}
          </ul>
          <p className="dialog-message">Only add repositories you trust: their sources run on your device.</p>
        </div>,
      )
      .setNegativeButton('Cancel', answer(false))
      .setPositiveButton('Add', answer(true))
      .setOnDismissListener(answer(false))
      .show();
  });
}
