import { MSource } from '../core/extension-records/MSource.js';
import { SourceCodeLanguage } from '../core/extension-records/SourceCodeLanguage.js';
import type { ScriptRunner } from '../core/script-runtimes/scriptRunner.js';
import type { ScriptWorkerLike } from './ScriptWorkerRunner.js';

export interface ScriptForTests {
  id: string;
  language: 'dart' | 'javascript';
  sourceCode: string;
  baseUrl: string;
}

/** Test builds only: runs a source's popular titles on the page's runner, and kills its worker behind its back. */
export function scriptWorkerHarness(runner: ScriptRunner, currentWorker: () => ScriptWorkerLike | undefined) {
  return {
    popularForTests: async (s: ScriptForTests): Promise<{ names: string[] } | { error: string }> => {
      const source = new MSource({
        id: BigInt(s.id),
        name: `Test source ${s.id}`,
        baseUrl: s.baseUrl,
        sourceCode: s.sourceCode,
        sourceCodeLanguage: s.language === 'dart' ? SourceCodeLanguage.dart : SourceCodeLanguage.javascript,
      });
      try {
        const pages = await runner.run(source, 'getPopular', [1]);
        return { names: pages.list.map((m) => String(m.name)) };
      } catch (e) {
        return { error: e instanceof Error ? e.message : String(e) };
      }
    },
    /** "terminate" ends it without a word; "crash" ends it with the error event a dying worker gives. */
    killScriptWorkerForTests: (how: 'terminate' | 'crash'): boolean => {
      const worker = currentWorker();
      if (!worker) return false;
      const onerror = worker.onerror;
      worker.terminate();
      if (how === 'crash') onerror?.(new ErrorEvent('error', { message: 'the worker crashed' }));
      return true;
    },
  };
}
