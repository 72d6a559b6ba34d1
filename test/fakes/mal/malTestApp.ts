import { Endpoints } from '../../../src/core/platform/endpoints.js';
import { MalController } from '../../../src/core/api/mal/MalController.js';
import { MalLogin } from '../../../src/core/api/mal/login/MalLogin.js';
import { registerMalTypes } from '../../../src/core/api/mal/registerMalTypes.js';
import { setSnackPresenter } from '../../../src/core/main/snack.js';
import { setPlatform } from '../../../src/core/platform/Platform.js';
import { nodeApp, type NodeApp } from '../../support/nodeApp.js';
import { FakeJikanServer } from '../jikan/FakeJikanServer.js';
import { FakeMalServer } from './FakeMalServer.js';

export interface MalTestApp {
  app: NodeApp;
  mal: FakeMalServer;
  jikan: FakeJikanServer;
  controller: MalController;
  login: MalLogin;
  /** The controller's clock, milliseconds since the epoch; tests move it. */
  now: { ms: number };
  /** Addresses handed to the system browser. */
  opened: string[];
  /** Short messages shown, in order. */
  shown: string[];
  close(): Promise<void>;
}

/** A fresh app (real settings store, real Node HTTP) pointed at fresh fake MyAnimeList and Jikan servers. */
export async function malTestApp(): Promise<MalTestApp> {
  const [mal, jikan] = await Promise.all([FakeMalServer.start(), FakeJikanServer.start()]);
  const app = await nodeApp();
  await app.start();
  const opened: string[] = [];
  // The system browser: records the page and succeeds.
  setPlatform({ ...app.platform, shell: { openExternal: (url) => (opened.push(url), Promise.resolve(true)), showFile: () => Promise.resolve(false) } });
  Endpoints.override({ malApi: mal.apiUrl, malAuth: mal.authUrl, jikan: jikan.url });
  registerMalTypes();
  const shown: string[] = [];
  setSnackPresenter({ show: (m) => shown.push(m) });
  const now = { ms: new Date(2025, 0, 15, 12).getTime() };
  const controller = new MalController(new Date(2025, 0, 15), () => now.ms);
  return {
    app, mal, jikan, controller, login: new MalLogin(controller), now, opened, shown,
    async close() {
      setSnackPresenter(undefined);
      Endpoints.reset();
      await Promise.all([mal.close(), jikan.close()]);
      await app.platform.close();
    },
  };
}
