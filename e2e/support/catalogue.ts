import { expect, test, type Page } from '@playwright/test';
import { FakeAnilistServer } from '../../test/fakes/anilist/FakeAnilistServer.js';
import { FIXTURE_TOKEN } from '../../test/fakes/anilist/fixtures.js';
import { FakeImageHost } from '../../test/fakes/images/FakeImageHost.js';
import { catalogueIdList, startFakeIdList } from '../../test/fakes/animeIdList.js';
import { startHost, tempDirs, type RunningHost } from './host.js';

export interface CatalogueHost {
  host: RunningHost;
  anilist: FakeAnilistServer;
  images: FakeImageHost;
  close(): Promise<void>;
}

/** The built host against the fake AniList catalogue, its pictures allowed from the fake image host. */
export async function startCatalogueHost(env: Record<string, string> = {}): Promise<CatalogueHost> {
  const images = await FakeImageHost.start();
  const anilist = await FakeAnilistServer.start({ catalogue: { imageBase: images.url } });
  // The id-mapping list too, so a browsing test makes no request to the internet.
  const idList = await startFakeIdList({ rows: catalogueIdList() });
  let host: RunningHost;
  try {
    host = await startHost(tempDirs(), {
      VELANOKO_ENDPOINT_ANILIST_GRAPHQL: anilist.url,
      VELANOKO_ENDPOINT_ANIME_ID_LIST: idList.url,
      VELANOKO_IMAGE_ORIGINS: images.url,
      ...env,
    });
  } catch (e) {
    await Promise.all([anilist.close(), images.close(), idList.close()]);
    throw e;
  }
  return {
    host,
    anilist,
    images,
    async close() {
      await host.stop();
      await Promise.all([anilist.close(), images.close(), idList.close()]);
    },
  };
}

/** Signs in as the fixture user once the shell is drawn. */
export async function signIn(page: Page): Promise<void> {
  await page.getByTestId('shell').waitFor();
  await page.evaluate((token) => (window as unknown as { __velanoko: { signInForTests(t: string): void } }).__velanoko.signInForTests(token), FIXTURE_TOKEN);
}

/** A fresh window on the catalogue host, in dark mode, signed in as the fixture's user. */
export async function openSignedIn(page: Page, host: RunningHost, size = { width: 1280, height: 800 }): Promise<void> {
  await page.setViewportSize(size);
  await page.goto(await host.freshLaunchUrl());
  await page.getByTestId('shell').waitFor();
  await page.evaluate(() => (window as any).__velanoko.theme.setDarkMode(true));
  await signIn(page);
  await expect(page.getByTestId('home-username')).toHaveText('Mirelle');
}

/** One catalogue host for a file's tests: started before the first, stopped after the last. */
export function sharedCatalogue(env: Record<string, string> = {}): Omit<CatalogueHost, 'close'> {
  let current: CatalogueHost | undefined;
  test.beforeAll(async () => {
    current = await startCatalogueHost(env);
  });
  test.afterAll(async () => {
    await current?.close();
  });
  const get = (): CatalogueHost => {
    if (!current) throw new Error('The catalogue host starts before the first test');
    return current;
  };
  return {
    get host() {
      return get().host;
    },
    get anilist() {
      return get().anilist;
    },
    get images() {
      return get().images;
    },
  };
}
