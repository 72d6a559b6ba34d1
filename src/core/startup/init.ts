import { Logger } from '../logger/Logger.js';
import { PrefManager, settingsDatabase } from '../preferences/PrefManager.js';

export interface StartupStep {
  readonly step: number;
  readonly name: string;
  readonly awaited: boolean;
  run(): unknown;
}

/** An awaited step failed; names the step that really failed. */
export class StartupError extends Error {
  constructor(
    readonly step: number,
    readonly stepName: string,
    readonly reason: unknown,
    /** Where the log is, when it was opened before the failure. */
    readonly logPath: string | undefined,
  ) {
    super(`Start-up step ${step} (${stepName}) failed: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'StartupError';
  }
}

/**
 * The start-up hooks, in order. Steps whose subsystems are not built yet are
 * empty; later code fills them in before init runs.
 */
export const startupHooks = {
  openSettings: (): Promise<void> => PrefManager.init(),
  // The page replaces it with the settings part alone, making the managers after its first frame.
  startExtensionBridge: async (): Promise<void> => (await import('../extension-bridge/VelanokoExtensionBridge.js')).VelanokoExtensionBridge.init(settingsDatabase()),
  openLog: (): Promise<void> => Logger.init(),
  registerMediaServices: (): void => {},
  registerDecoders: (): void => {},
  initVideoEngine: (): void => {},
  initDateFormatting: (): void => {},
  // Its module comes with the account, before any screen that shows it, not with the first frame.
  loadPresenceToken: async (): Promise<void> => {
    (await import('../api/discord/Discord.js')).Discord.getSavedToken();
  },
  initDeepLinkListener: (): Promise<void> | void => {},
};

export function startupSteps(): StartupStep[] {
  const h = startupHooks;
  return [
    { step: 1, name: 'Opening the settings database', awaited: true, run: h.openSettings },
    { step: 2, name: 'Reading the settings database handle', awaited: false, run: settingsDatabase },
    { step: 3, name: 'Starting the extension bridge', awaited: true, run: h.startExtensionBridge },
    { step: 4, name: 'Opening the log file', awaited: true, run: h.openLog },
    { step: 5, name: 'Registering the media services', awaited: false, run: h.registerMediaServices },
    { step: 6, name: 'Registering the JSON decoders', awaited: false, run: h.registerDecoders },
    { step: 7, name: 'Starting the video engine', awaited: false, run: h.initVideoEngine },
    { step: 8, name: 'Preparing date formatting', awaited: false, run: h.initDateFormatting },
    { step: 9, name: 'Loading the presence account', awaited: false, run: h.loadPresenceToken },
    { step: 10, name: 'Listening for deep links', awaited: false, run: h.initDeepLinkListener },
  ];
}

let started: Promise<void> | undefined;

/**
 * Runs the start-up steps once, in order; only steps 1, 3 and 4 are awaited.
 * A failing awaited step ends the start-up with a StartupError.
 */
export function init(onStep?: (step: StartupStep) => void): Promise<void> {
  started ??= run(onStep);
  return started;
}

async function run(onStep?: (step: StartupStep) => void): Promise<void> {
  for (const step of startupSteps()) {
    onStep?.(step);
    if (step.awaited) {
      try {
        await step.run();
      } catch (e) {
        throw blame(step, e);
      }
      // The settings store swallows its own error; a later step would only fail for it.
      if (step.step === 1 && PrefManager.initError !== undefined) {
        throw blame(step, PrefManager.initError);
      }
    } else {
      try {
        const result = step.run();
        if (result instanceof Promise) result.catch((e: unknown) => console.log(`Uncaught error: ${String(e)}`));
      } catch (e) {
        console.log(`Uncaught error: ${String(e)}`);
      }
    }
  }
}

function blame(step: StartupStep, e: unknown): StartupError {
  return new StartupError(step.step, step.name, e, Logger.isInitialised ? Logger.path : undefined);
}

export function resetStartupForTests(): void {
  started = undefined;
}
