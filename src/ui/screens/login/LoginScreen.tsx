/*
 * Draws the signed-out page for the current service: app name, tagline, sign-in button and
 * community links. The observer re-renders when the observable state behind currentService
 * changes, so the label and icon follow the service. The Extensions service has no such page and
 * shows its own not-implemented content instead. Signing in goes through the service's data
 * object, which decides how to do it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { getString } from '../../../core/l10n/LocaleState.js';
import { snackString } from '../../../core/main/snack.js';
import { ServiceType } from '../../../core/services/MediaService.js';
import { currentService } from '../../app/currentService.js';
import { openLinkInBrowser } from '../../../core/main/links.js';
import { loadSvg } from '../../widgets/components.js';
import { COMMUNITY_LINKS } from '../../widgets/communityLinks.js';
import { Icon } from '../../widgets/Icon.js';
import './login.css';


/** Opens the current service's sign-in sheet; a service without one says why. */
function signIn(): void {
  try {
    // The service is looked up at click time and not captured from a render. An exception thrown
    // by login becomes a message on screen, so the click handler itself does not fail.
    currentService().data.login();
  } catch (e) {
    void snackString(e instanceof Error ? e.message : String(e));
  }
}

/** The middle tab while signed out: the app's name and the current service's sign-in. */
export const LoginScreen = observer(function LoginScreen() {
  const service = currentService();
  const extensions = service.typeName === ServiceType.extensions;
  useEffect(() => {
    // The property is read for the effect of reading it and its value is dropped. It runs after
    // render and again when the service changes, and is skipped for Extensions.
    if (!extensions) void service.loginScreen;
  }, [service, extensions]);
  // This return must stay below the useEffect call, because hooks have to run in the same order on
  // every render.
  if (extensions) {
    return (
      <div className="login-not-implemented" data-testid="login-screen">
        {service.notImplemented('LoginScreen')}
      </div>
    );
  }
  const t = getString();
  // A tagline of two lines is drawn with a break between them. Without a newline, second is
  // undefined and the break is left out; text after a second newline is not shown.
  const [first, second] = t.appTagline.split('\n');
  return (
    <section className="login-screen" data-testid="login-screen">
      <div style={{ height: 64 }} />
      <h1 className="login-name">{t.appName}</h1>
      <p className="login-tagline">
        {first}
        {second !== undefined ? (
          <>
            <br />
            {second}
          </>
        ) : null}
      </p>
      <button type="button" className="login-button" onClick={signIn} aria-label={`Login to ${service.getName()}`}>
        {loadSvg(service.iconPath, 'var(--md-sys-color-on-primary-container)', 18, 18)}
        <span>{t.login}</span>
      </button>
      <div className="login-community">
        {COMMUNITY_LINKS.map((link) => (
          <button key={link.label} type="button" className="icon-button login-community-button" aria-label={link.label} title={link.label} onClick={() => void openLinkInBrowser(link.url)}>
            <Icon name={link.icon} size={36} />
          </button>
        ))}
      </div>
      <button type="button" className="login-restore">
        {t.restoreSettings}
      </button>
    </section>
  );
});
