/** Test set-up shared by the Simkl tests: a Node app, the fake service, a pinned clock. */
import { vi } from 'vitest';
import { nodeApp, type NodeApp } from '../../support/nodeApp.js';
import { FakeSimklServer } from './FakeSimklServer.js';
import { setSnackPresenter } from '../../../src/core/main/snack.js';
import { Registry } from '../../../src/core/registry/Registry.js';
import { Endpoints } from '../../../src/core/platform/endpoints.js';
import { TypeFactory } from '../../../src/core/api/TypeFactory.js';
import { registerSimklTypes } from '../../../src/core/api/simkl/registerSimklTypes.js';
import { SimklController } from '../../../src/core/api/simkl/SimklController.js';

export interface SimklWorld {
  app: NodeApp;
  fake: FakeSimklServer;
  controller: SimklController;
  /** Milliseconds since the epoch the controller sees; tests move it. */
  now: { ms: number };
  /**
   * Messages passed to the snack presenter, oldest first.
   */
  snacks: string[];
  /**
   * Needed after each world, because the set-up changes module-wide state that would otherwise
   * reach the next test.
   */
  close(): Promise<void>;
}

export async function simklWorld(options: { secret?: string; token?: string } = {}): Promise<SimklWorld> {
  const app = await nodeApp();
  await app.start();
  Registry.resetForTests();
  TypeFactory.resetForTests();
  registerSimklTypes();
  const fake = await FakeSimklServer.start({ secret: options.secret });
  // Has to follow the fake's start: its port is chosen by the system and known only once it
  // listens. One server plays both API and sign-in.
  Endpoints.override({ simklApi: fake.url, simklAuth: fake.url });
  const snacks: string[] = [];
  setSnackPresenter({ show: (m: string) => void snacks.push(m) });
  // Months count from 0, so this is 2 May 2024, 12:00 UTC, about 22 hours after the newest sample
  // activity.
  const now = { ms: Date.UTC(2024, 4, 2, 12, 0, 0) };
  // Reads `now.ms` at each call, so tests must change that field; replacing the `now` object has
  // no effect.
  const controller = new SimklController(() => now.ms);
  if (options.token !== undefined) controller.setToken(options.token);
  return {
    app,
    fake,
    controller,
    now,
    snacks,
    async close() {
      // Restores every vitest spy, including those the test made itself.
      vi.restoreAllMocks();
      setSnackPresenter(undefined);
      Endpoints.reset();
      await fake.close();
      await app.platform.close();
    },
  };
}
