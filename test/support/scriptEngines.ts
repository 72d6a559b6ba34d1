import { afterEach, vi } from 'vitest';
import { JsEngine, type ChannelHandler } from '../../src/core/script-runtimes/js/JsEngine.js';
import { quickJsModules } from '../../src/core/script-runtimes/js/QuickJsModules.js';

const engines: JsEngine[] = [];

afterEach(() => {
  for (const e of engines.splice(0)) e.dispose();
});

/** A fresh engine with these channel groups installed in order; it is disposed after the test. */
export async function engineWith(...groups: ((e: JsEngine) => { init(): void })[]): Promise<JsEngine> {
  const engine = new JsEngine(await quickJsModules().acquire(), (m, healthy) => quickJsModules().release(m, healthy));
  engines.push(engine);
  for (const group of groups) group(engine).init();
  return engine;
}

/** Runs an async function body in the engine and gives its answer through JSON. */
export async function run(engine: JsEngine, body: string): Promise<unknown> {
  const text = await engine.evaluateAsync(`(async () => { ${body} })().then((v) => JSON.stringify(v === undefined ? null : v))`);
  return JSON.parse(text!);
}

/** A function body giving the message the script caught from this expression, or "no error". */
export const caught = (expression: string): string => `try { await (${expression}); return "no error"; } catch (e) { return e.message; }`;

/** Records the argument arrays sent on every channel registered from now on. */
export function recordArgs(engine: JsEngine): Map<string, unknown[][]> {
  const seen = new Map<string, unknown[][]>();
  const register = engine.registerChannel.bind(engine);
  vi.spyOn(engine, 'registerChannel').mockImplementation((name: string, handler: ChannelHandler) =>
    register(name, (args) => {
      seen.set(name, [...(seen.get(name) ?? []), args]);
      return handler(args);
    }),
  );
  return seen;
}
