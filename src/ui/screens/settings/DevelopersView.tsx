/**
 * The credits view: fetches the list when created (each opening fetches afresh) and
 * shows a card per entry; a tap opens the entry's profile in the system browser.
 */
import { useEffect, useState } from 'react';
import { openLinkInBrowser } from '../../../core/main/links.js';
import { CODE_HOSTING_HOME, Developers, type Developer } from '../../../core/settings/developers/Developers.js';
import { CachedNetworkImage } from '../../widgets/components.js';
import { Icon } from '../../widgets/Icon.js';
import './DevelopersView.css';

/**
 * The error exists only in the failed state and the list only in the done state, so the render
 * code must check state before it reads either.
 */
type Load = { state: 'loading' } | { state: 'failed'; error: unknown } | { state: 'done'; list: Developer[] };

/**
 * One gives "1 contribution" and 12 gives "12 contributions". Zero or less gives undefined, and
 * the card then leaves the line out.
 */
export function contributionLine(count: number): string | undefined {
  return count > 0 ? `${count} contribution${count === 1 ? '' : 's'}` : undefined;
}

/**
 * An entry with an empty profile address opens CODE_HOSTING_HOME instead, and a failure to open is
 * only logged. The person icon stands in both when there is no avatar address and when the image
 * fails to load.
 */
function DeveloperCard({ developer }: { developer: Developer }) {
  const line = contributionLine(developer.contributions);
  return (
    <button
      type="button"
      className="developer-card"
      data-testid="developer-card"
      onClick={() => void openLinkInBrowser(developer.htmlUrl || CODE_HOSTING_HOME).catch((e: unknown) => console.log(`Could not open ${developer.htmlUrl}: ${String(e)}`))}
    >
      {/* No banner configured: the card shows the surface colour under the dark layer. */}
      {developer.banner ? (
        <span className="developer-banner">
          <CachedNetworkImage url={developer.banner} fit="cover" />
        </span>
      ) : null}
      <span className="developer-shade" />
      <span className="developer-avatar">
        {developer.avatarUrl ? <CachedNetworkImage url={developer.avatarUrl} fit="cover" width={56} height={56} errorWidget={() => <Icon name="person" size={32} />} /> : <Icon name="person" size={32} />}
      </span>
      <span className="developer-lines">
        <span className="developer-login">{developer.login}</span>
        <span className="developer-role">{developer.role}</span>
        {line ? <span className="developer-contributions">{line}</span> : null}
      </span>
    </button>
  );
}

export function DevelopersView({ developers }: { developers?: () => Developers }) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Starting from a resolved promise moves the factory call and the fetch into then, so an
  // exception thrown directly by either one also ends in the failed state. The effect depends on
  // the identity of the developers prop: a caller that passes a new function on each render starts
  // a new fetch each time.
  useEffect(() => {
    let live = true;
    // A sheet closed while the fetch runs just drops the result.
    Promise.resolve()
      .then(() => (developers ?? Developers.forApp)().getDevelopersList())
      .then(
        (list) => live && setLoad({ state: 'done', list }),
        (error: unknown) => live && setLoad({ state: 'failed', error }),
      );
    // This also runs when the developers prop changes, so a slow earlier fetch cannot overwrite
    // the result of the later one.
    return () => {
      live = false;
    };
  }, [developers]);
  if (load.state === 'loading') {
    return (
      <div className="developers-message" data-testid="developers-loading">
        <span className="spinner" style={{ '--spinner-size': '36px', '--spinner-stroke': '4px' } as React.CSSProperties} role="progressbar" aria-label="Loading" />
      </div>
    );
  }
  if (load.state === 'failed') {
    return <p className="developers-message">Error: {load.error instanceof Error ? load.error.message : String(load.error)}</p>;
  }
  // Only the done state gets this far, which is why load.list can be read without another check.
  // An empty list is a successful fetch and gets its own message, apart from the error above.
  if (load.list.length === 0) return <p className="developers-message">No developers found.</p>;
  return (
    <div className="developers-list" data-testid="developers-list">
      {load.list.map((d, i) => (
        <DeveloperCard key={`${d.id}-${i}`} developer={d} />
      ))}
    </div>
  );
}
