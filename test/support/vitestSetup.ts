import { afterAll } from 'vitest';
import { removeTempDirs } from './tempDirs.js';

// Registered before the file's own hooks, so it runs after them: hosts and
// databases are closed by then.
afterAll(() => removeTempDirs());
