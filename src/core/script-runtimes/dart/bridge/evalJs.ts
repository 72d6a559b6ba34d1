// JavaScript a Dart script evaluates: each call in a fresh engine of its own, with no host channels.
import type { QuickJSWASMModule } from 'quickjs-emscripten-core';
import { parseOrdered } from '../../../util/OrderedJson.js';
import { JsEngine } from '../../js/JsEngine.js';
import { quickJsModules } from '../../js/QuickJsModules.js';
import { BRIDGE_LIBRARY, DartDouble, type NativeClass } from '../runtime.js';

/**
 * What `evalJs` and `evalJsSync` give. `stringResult` is the value's text form
 * (the error's text when the code threw, "null" for null). `rawResult` is the
 * value as Dart data, read through its JSON form: texts, numbers, booleans,
 * lists and maps; null for undefined, functions and a thrown error.
 */
export class JsEvalResult {
  constructor(
    readonly stringResult: string,
    readonly rawResult: unknown,
  ) {}
}

export const jsEvalResultClass: NativeClass = {
  name: 'JsEvalResult',
  library: BRIDGE_LIBRARY,
  matches: (v) => v instanceof JsEvalResult,
  getters: { stringResult: (r: JsEvalResult) => r.stringResult, rawResult: (r: JsEvalResult) => r.rawResult },
};

const SLOT = '__dartEvalResult';

/** Numbers that are not safe integers are Dart doubles. */
function dartData(v: unknown): unknown {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : new DartDouble(v);
  if (Array.isArray(v)) return v.map(dartData);
  if (v instanceof Map) return new Map([...v].map(([k, item]) => [k, dartData(item)]));
  return v;
}

function evaluateIn(module: QuickJSWASMModule, code: string): JsEvalResult {
  const engine = new JsEngine(module, (m, healthy) => quickJsModules().release(m, healthy));
  try {
    // Indirect eval runs the code at global scope, as a plain evaluation does, and the value is kept for its raw form.
    const text = engine.evaluate(
      `(() => { try { globalThis.${SLOT} = { value: (0, eval)(${JSON.stringify(code)}) }; } catch (e) { globalThis.${SLOT} = {}; throw e; } return globalThis.${SLOT}.value; })()`,
    );
    const json = engine.evaluate(`(() => { try { return JSON.stringify(globalThis.${SLOT}.value) ?? "null"; } catch { return "null"; } })()`);
    return new JsEvalResult(text, dartData(parseOrdered(json)));
  } finally {
    engine.dispose();
  }
}

export function evalJsSync(code: string): JsEvalResult {
  const module = quickJsModules().acquireSync();
  if (!module) throw new Error('No JavaScript engine is ready');
  return evaluateIn(module, code);
}

export async function evalJs(code: string): Promise<JsEvalResult> {
  return evaluateIn(await quickJsModules().acquire(), code);
}
