import { Logger } from '../logger/Logger.js';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
let installed = false;

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack && value.stack.includes(value.message) ? value.stack : `${value.name}: ${value.message}`;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The text a console call prints, as one line for the log. */
export function printedText(args: readonly unknown[]): string {
  return args.map(describe).join(' ');
}

/** Every printed line goes to the log at the info level, then to the console as usual. */
export function installPrintHook(): void {
  if (installed) return;
  installed = true;
  for (const method of METHODS) {
    const original = console[method].bind(console);
    console[method] = (...args: unknown[]) => {
      Logger.log(printedText(args));
      original(...args);
    };
  }
}

/** The guarded handler of errors nobody caught. */
export function reportUncaught(error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  console.log(`Uncaught error: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}\n${stack}`);
}
