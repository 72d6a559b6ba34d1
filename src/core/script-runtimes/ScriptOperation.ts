import { CloseSignal } from '../scraping-toolbox/http/CloseSignal.js';
import { InFlightBudget } from '../scraping-toolbox/http/InFlightBudget.js';

/**
 * What one operation of a source shares among its host calls: the budget of
 * its requests in flight, and a signal that aborts when the operation ends, so
 * a web page it waits for closes with it.
 */
export class ScriptOperation {
  private readonly closing = new CloseSignal();
  readonly httpBudget: InFlightBudget;

  constructor(httpInFlightBytes: number) {
    this.httpBudget = new InFlightBudget(httpInFlightBytes);
  }

  get signal(): AbortSignal {
    return this.closing.signal;
  }

  end(): void {
    this.closing.abort();
  }
}
