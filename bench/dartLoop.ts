// A tight integer loop in the Dart interpreter beside the same loop in the JavaScript engine (QuickJS).
import releaseSyncImport from '@jitl/quickjs-ng-wasmfile-release-sync';
import { newQuickJSWASMModuleFromVariant, type QuickJSSyncVariant } from 'quickjs-emscripten-core';
import { DartInterpreter } from '../src/core/script-runtimes/dart/interpreter.js';
import { interleaved, print } from './stats.js';

/**
 * The sum is N(N-1)/2, here 49,999,995,000,000. That is below 2^53, so JavaScript's doubles hold
 * it exactly and the two results can be compared digit for digit.
 */
const N = 10_000_000;
const DART = `void main(dynamic _) { var s = 0; for (var i = 0; i < ${N}; i++) { s += i; } print(s); }`;
/**
 * The closing bare s makes the sum the script's completion value, which evalCode returns; the Dart
 * loop hands its sum out through print instead.
 */
const JS = `let s = 0; for (let i = 0; i < ${N}; i++) { s += i; } s`;

function ms(fn: () => void): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export async function dartLoopBench(): Promise<void> {
  const qjs = await newQuickJSWASMModuleFromVariant(releaseSyncImport as unknown as QuickJSSyncVariant);
  let printed = '';
  let qjsResult = 0;
  const rounds = await interleaved(
    3,
    async () => ms(() => new DartInterpreter({ libraries: [], deadlineMs: 60_000, print: (l) => (printed = l) }).execute(DART, [null])),
    async () =>
      ms(() => {
        // Making and disposing the context falls inside the timed span, as building the
        // interpreter does on the Dart side; loading the QuickJS module does not.
        const vm = qjs.newContext();
        try {
          qjsResult = vm.dump(vm.unwrapResult(vm.evalCode(JS))) as number;
        } finally {
          vm.dispose();
        }
      }),
  );
  print({
    label: `Dart interpreter, a loop of ${N.toLocaleString('en')} additions`,
    unit: 'ms',
    ours: rounds.ours,
    floor: rounds.floor,
    target: { ratio: 10 },
    note: `floor: the same loop in QuickJS; results ${printed} and ${qjsResult}`,
  });
}
