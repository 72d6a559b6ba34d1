// npm start: rebuild when the sources changed, then run the host in this process with the given flags.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from './build.mjs';

// Taken before the build, so a parent lost meanwhile is noticed too.
const parentPid = process.ppid;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
if (build()) console.log('Velanoko was built.');
// Imported only now: the build may just have written it.
const { main } = await import(pathToFileURL(path.join(root, 'dist', 'host', 'node', 'main.js')).href);
await main(process.argv.slice(2), process.env, { parentPid });
