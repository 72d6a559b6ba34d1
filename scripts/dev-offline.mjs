// npm run dev:offline: the app against the fake AniList (its invented catalogue), a local
// copy of the id-mapping list and the fake image host on 127.0.0.1, signed in as the
// fixture user; nothing goes out to the internet. The fake MyAnimeList (with Jikan) and
// Simkl take a sign-in from the browser: their authorisation page agrees at once and
// hands the callback to the host as a scheme launch would. Runs under tsx,
// since the fakes are TypeScript.
// Flags after "--" go to the host (for example --no-window); --data-dir picks the folder.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from './build.mjs';
import { FakeAnilistServer } from '../test/fakes/anilist/FakeAnilistServer.ts';
import { FIXTURE_TOKEN } from '../test/fakes/anilist/fixtures.ts';
import { FakeImageHost } from '../test/fakes/images/FakeImageHost.ts';
import { catalogueIdList, startFakeIdList } from '../test/fakes/animeIdList.ts';
import { FakeRepositoryServer } from '../test/fakes/repository/FakeRepositoryServer.ts';
import { FakeScrapedSite } from '../test/fakes/scrapedSite/FakeScrapedSite.ts';
import { FakeMalServer } from '../test/fakes/mal/FakeMalServer.ts';
import { FakeJikanServer } from '../test/fakes/jikan/FakeJikanServer.ts';
import { FakeSimklServer } from '../test/fakes/simkl/FakeSimklServer.ts';
import { launchScheme } from '../test/fakes/browser/systemBrowser.ts';
import { CONFIG_FILE_NAME, parseEnvFile } from '../src/node/config/configSecret.ts';
import { FileSecretStore } from '../src/node/secrets/FileSecretStore.ts';
import { SECRET_BACKEND_FILE_NAME } from '../src/node/secrets/openSecretStore.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const dirAt = args.indexOf('--data-dir');
const dataDir = path.resolve(dirAt >= 0 ? args.splice(dirAt, 2)[1] : path.join(os.tmpdir(), 'velanoko-offline'));

/** Stores the fixture user's token the way the host keeps secrets, in the file backend. */
async function seedToken(dir) {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const record = path.join(dir, SECRET_BACKEND_FILE_NAME);
  if (!fs.existsSync(record)) fs.writeFileSync(record, 'file\n', { mode: 0o600 });
  if (fs.readFileSync(record, 'utf8').trim() !== 'file') {
    console.log(`${dir} keeps its secrets in the desktop keyring; the fixture token was not stored.`);
    return;
  }
  const store = new FileSecretStore(dir);
  await store.set('AnilistToken', FIXTURE_TOKEN);
  await store.flush();
}

/** The Simkl client secret of the data folder's ".env"; one is written there when it has none. */
function simklSecret(dir) {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, CONFIG_FILE_NAME);
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  const known = parseEnvFile(text).get('SIMKL_SECRET');
  if (known !== undefined) return known;
  const secret = 'offline-simkl-secret';
  fs.writeFileSync(file, `${text}${text === '' || text.endsWith('\n') ? '' : '\n'}SIMKL_SECRET=${secret}\n`, { mode: 0o600 });
  return secret;
}

const images = await FakeImageHost.start(Number(process.env.VELANOKO_FAKE_IMAGES_PORT ?? 0));
console.log(`Fake images at ${images.url}`);
const fake = await FakeAnilistServer.start({ port: Number(process.env.VELANOKO_FAKE_ANILIST_PORT ?? 0), catalogue: { imageBase: images.url } });
console.log(`Fake AniList at ${fake.url}`);
const idList = await startFakeIdList({ port: Number(process.env.VELANOKO_FAKE_ID_LIST_PORT ?? 0), rows: catalogueIdList() });
console.log(`Id-mapping list at ${idList.url}`);
const repo = await FakeRepositoryServer.start();
const site = await FakeScrapedSite.start();
console.log(`Fake scraped site at ${site.url}`);
// The first source of each kind is a working JavaScript source on the fake site, the second manga one a
// working Dart source; the others have no code to run.
const script = fs.readFileSync(path.join(root, 'test/fixtures/sources/fullSource.js'), 'utf8');
const dartScript = fs.readFileSync(path.join(root, 'test/fixtures/sources/fullSource.dart'), 'utf8');
const sources = (itemType, names) =>
  names.map((name, i) => ({
    id: String(7_000_000 + itemType * 100 + i),
    name,
    itemType,
    version: '1.0.0',
    lang: i % 2 ? 'ja' : 'en',
    ...(i === 0 ? { code: script, baseUrl: site.url } : {}),
    ...(i === 1 && itemType === 0 ? { code: dartScript, baseUrl: site.url, sourceCodeLanguage: 0 } : {}),
  }));
const repoUrls = {
  anime: repo.setIndex('/anime_index.json', sources(1, ['Offline Anime One', 'Offline Anime Two', 'Offline Anime Three'])),
  manga: repo.setIndex('/index.json', sources(0, ['Offline Manga One', 'Offline Manga Two'])),
  novel: repo.setIndex('/novel_index.json', sources(2, ['Offline Novel'])),
};
console.log(`Fake extension repository (add these in the extension browser's repository dialog):`);
for (const [type, url] of Object.entries(repoUrls)) console.log(`  ${type}: ${url}`);
const mal = await FakeMalServer.start({ port: Number(process.env.VELANOKO_FAKE_MAL_PORT ?? 0) });
console.log(`Fake MyAnimeList at ${mal.url}`);
const jikan = await FakeJikanServer.start({ port: Number(process.env.VELANOKO_FAKE_JIKAN_PORT ?? 0) });
console.log(`Fake Jikan at ${jikan.url}`);
const simkl = await FakeSimklServer.start({ port: Number(process.env.VELANOKO_FAKE_SIMKL_PORT ?? 0), secret: simklSecret(dataDir) });
console.log(`Fake Simkl at ${simkl.url}`);
// The desktop's part in a sign-in: the callback reaches the running host as a second start.
const deliver = (callback) =>
  launchScheme(dataDir, callback).then(
    ({ code, output }) => code !== 0 && console.log(`The sign-in callback was not handed over:\n${output}`),
    (e) => console.log(`The sign-in callback was not handed over: ${e.message}`),
  );
mal.approve = deliver;
simkl.approve = deliver;
if (build()) console.log('Velanoko was built.');
await seedToken(dataDir);
console.log(`Data folder: ${dataDir}`);

const child = spawn(process.execPath, [path.join(root, 'dist', 'host', 'node', 'main.js'), '--data-dir', dataDir, ...args], {
  stdio: 'inherit',
  env: {
    ...process.env,
    VELANOKO_ENDPOINT_ANILIST_GRAPHQL: fake.url,
    VELANOKO_ENDPOINT_ANIME_ID_LIST: idList.url,
    VELANOKO_ENDPOINT_MAL_API: mal.apiUrl,
    VELANOKO_ENDPOINT_MAL_AUTH: mal.authUrl,
    VELANOKO_ENDPOINT_JIKAN: jikan.url,
    VELANOKO_ENDPOINT_SIMKL_API: simkl.url,
    VELANOKO_ENDPOINT_SIMKL_AUTH: simkl.url,
    // The repository serves its sources' icons.
    VELANOKO_IMAGE_ORIGINS: `${images.url} ${site.url} ${repo.url}`,
    VELANOKO_DOCUMENTS_DIR: path.join(dataDir, 'documents'),
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', async (code, signal) => {
  await Promise.all([fake.close(), images.close(), idList.close(), repo.close(), site.close(), mal.close(), jikan.close(), simkl.close()]);
  process.exit(code ?? (signal ? 1 : 0));
});
