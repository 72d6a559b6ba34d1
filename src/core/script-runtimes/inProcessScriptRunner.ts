import type { MSource } from '../extension-records/MSource.js';
import { prepareScriptEngines } from './js/QuickJsModules.js';
import type { ExtensionService } from './ExtensionService.js';
import { getExtensionService } from './extensionServices.js';
import { readScriptResult } from './scriptResults.js';
import type { ScriptCall, ScriptCalls, ScriptRunner } from './scriptRunner.js';

/** Runs the call on a fresh service of the source in this thread. */
export async function runScriptCall<K extends ScriptCall>(source: MSource, call: K, args: ScriptCalls[K]['args']): Promise<ScriptCalls[K]['result']> {
  await prepareScriptEngines();
  const service: ExtensionService = getExtensionService(source);
  const method = service[call] as (...a: unknown[]) => ScriptCalls[K]['result'] | Promise<ScriptCalls[K]['result']>;
  return readScriptResult(call, await method.apply(service, args));
}

/** The runtimes in this thread: the script worker's, and Node's. */
export const inProcessScriptRunner: ScriptRunner = { run: runScriptCall };
