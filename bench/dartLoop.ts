// A tight integer loop in the Dart interpreter beside the same loop in the JavaScript engine (QuickJS).
import releaseSyncImport from '@jitl/quickjs-ng-wasmfile-release-sync';
import { newQuickJSWASMModuleFromVariant, type QuickJSSyncVariant } from 'quickjs-emscripten-core';
import { DartInterpreter } from '../src/core/extension-bridge/mangayomi/eval/dart/interpreter.js';

const N = 10_000_000;
const DART = `void main(dynamic _) { var s = 0; for (var i = 0; i < ${N}; i++) { s += i; } print(s); }`;
const JS = `let s = 0; for (let i = 0; i < ${N}; i++) { s += i; } s`;

function ms(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export async function dartLoopBench(): Promise<void> {
  const qjs = await newQuickJSWASMModuleFromVariant(releaseSyncImport as unknown as QuickJSSyncVariant);
  let printed = '';
  const dart = Math.min(...Array.from({ length: 3 }, () => ms(() => {
    new DartInterpreter({ libraries: [], deadlineMs: 60_000, print: (l) => (printed = l) }).execute(DART, [null]);
  })));
  let qjsResult = 0;
  const js = Math.min(...Array.from({ length: 3 }, () => ms(() => {
    const vm = qjs.newContext();
    try {
      qjsResult = vm.dump(vm.unwrapResult(vm.evalCode(JS))) as number;
    } finally {
      vm.dispose();
    }
  })));
  console.log(`dart loop:   ${dart.toFixed(0)} ms for ${N} iterations (result ${printed})`);
  console.log(`quickjs:     ${js.toFixed(0)} ms (result ${qjsResult})`);
  console.log(`ratio:       ${(dart / js).toFixed(2)}x (target: within 10x): ${dart / js <= 10 ? 'met' : 'not met'}`);
}
