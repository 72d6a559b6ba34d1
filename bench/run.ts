// `npm run bench`: what the user waits for, on the real screens in Chromium against the fakes and the real
// host, each figure beside a floor measured in the same run; then the engine micro-benchmarks.
import { removeTempDirs as removeHostDirs } from '../e2e/support/host.js';
import { removeTempDirs } from '../test/support/tempDirs.js';
import { dartLoopBench } from './dartLoop.js';
import { dartSourceBench } from './dartSource.js';
import { conversionBench, homeBench, searchBench } from './screens.js';
import { hostStartBench } from './hostStart.js';
import { htmlQueriesBench } from './htmlQueries.js';
import { httpMemoryBench } from './httpMemory.js';
import { listPageBench } from './listPage.js';
import { launch } from './page.js';
import { repositoryIndexBench } from './repositoryIndex.js';
import { scriptOperationBench } from './scriptOperation.js';
import { settingsReadsBench } from './settingsReads.js';
import { settingsWritesBench } from './settingsWrites.js';
import { startupBench } from './startup.js';
import { header } from './stats.js';
import { buildAll, startWorld } from './world.js';

async function screens(): Promise<void> {
  const browser = await launch();
  if (!browser) {
    console.log('screens: skipped (no Chromium found; set VELANOKO_CHROMIUM)');
    return;
  }
  try {
    const world = await startWorld(browser);
    try {
      await startupBench(browser, world);
      await searchBench(browser, world);
      await homeBench(browser, world);
      await conversionBench(browser, world);
      await listPageBench(browser, world);
      await settingsWritesBench(browser, world);
    } finally {
      await world.stop();
    }
  } finally {
    await browser.close();
  }
}

try {
  buildAll();
  console.log(header());
  await screens();
  await hostStartBench();
  await settingsReadsBench();
  repositoryIndexBench();
  await scriptOperationBench();
  await dartLoopBench();
  await dartSourceBench();
  // Figures with no single floor, in their own form.
  console.log('');
  htmlQueriesBench();
  await httpMemoryBench();
} finally {
  removeTempDirs();
  removeHostDirs();
}
process.exit(0);
