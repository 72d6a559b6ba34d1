/*
 * Provides simple versions of the home, anime, manga and login screens, each taking the service as
 * a prop. The three tab screens fill one shared layout with a heading and a sentence naming the
 * service, and the login screen adds a working sign-in button.
 */
import { observer } from 'mobx-react-lite';
import type { MediaService } from '../../../core/services/MediaService.js';
import { Icon } from '../../widgets/Icon.js';
import { snackString } from '../../../core/main/snack.js';

/** Stand-ins for the tabs until the browsing screens land. */
function TabPlaceholder({ title, testId, text }: { title: string; testId: string; text: string }) {
  return (
    <section className="tab-placeholder" data-testid={testId}>
      <h1 className="headline">{title}</h1>
      <p className="body-muted">{text}</p>
    </section>
  );
}

/**
 * The service's name is read on render. This component and the two after it are not observers, so
 * they update when their parent renders them again.
 */
export const HomeScreen = ({ service }: { service: MediaService }) => (
  <TabPlaceholder title="Home" testId="home-screen" text={`Your ${service.getName()} lists appear here.`} />
);
export const AnimeScreen = ({ service }: { service: MediaService }) => (
  <TabPlaceholder title="Anime" testId="anime-screen" text={`Trending and seasonal anime from ${service.getName()}.`} />
);
export const MangaScreen = ({ service }: { service: MediaService }) => (
  <TabPlaceholder title="Manga" testId="manga-screen" text={`Trending manga and novels from ${service.getName()}.`} />
);

/**
 * Takes the service from the caller, so the button signs in to the same service its label names.
 */
function signIn(service: MediaService): void {
  try {
    service.data.login();
  } catch (e) {
    // An exception from login is shown as a message, with values that are not Error objects
    // converted to text first.
    void snackString(e instanceof Error ? e.message : String(e));
  }
}

/**
 * Unlike the tab components above, this one is an observer, so observable data read through
 * getName can update the label by itself.
 */
export const LoginScreen = observer(function LoginScreen({ service }: { service: MediaService }) {
  return (
    <section className="tab-placeholder login" data-testid="login-screen">
      <h1 className="display">Velanoko</h1>
      <p className="body-muted">
        The NEW Best App For
        <br />
        Tracking Anime &amp; Manga
      </p>
      <button className="filled-button" type="button" onClick={() => signIn(service)}>
        <Icon name="login" size={20} />
        Login to {service.getName()}
      </button>
    </section>
  );
});
