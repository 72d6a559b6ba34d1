/*
 * Builds the rig for an AniList test. A local fake server starts first, because its URL must be
 * known before the app's endpoint can point at it. The endpoint override and the snack presenter
 * are global, so close() has to run before the next rig is built.
 */
import { Endpoints } from '../../../src/core/platform/endpoints.js';
import { registerAnilistTypes } from '../../../src/core/api/anilist/data/registerAnilistTypes.js';
import { AnilistController } from '../../../src/core/api/anilist/AnilistController.js';
import { setSnackPresenter } from '../../../src/core/main/snack.js';
import { nodeApp, type NodeApp } from '../../support/nodeApp.js';
import { FakeAnilistServer } from './FakeAnilistServer.js';

export interface AnilistTestApp {
  app: NodeApp;
  fake: FakeAnilistServer;
  controller: AnilistController;
  /** Short messages shown, in order. */
  shown: string[];
  close(): Promise<void>;
}

/** A fresh app (real settings database, real Node HTTP) pointed at a fresh fake AniList. */
export async function anilistTestApp(): Promise<AnilistTestApp> {
  const fake = await FakeAnilistServer.start();
  const app = await nodeApp();
  await app.start();
  Endpoints.override({ anilistGraphql: fake.url });
  registerAnilistTypes();
  const shown: string[] = [];
  setSnackPresenter({ show: (m) => shown.push(m) });
  const controller = new AnilistController(new Date(2025, 0, 15));
  return {
    app,
    fake,
    controller,
    shown,
    async close() {
      // Global hooks are cleared before the server and the platform behind them shut down.
      setSnackPresenter(undefined);
      Endpoints.reset();
      await fake.close();
      await app.platform.close();
    },
  };
}
