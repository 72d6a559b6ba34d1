/** `Future`: futures are JS promises, their callbacks Dart function values. */
import { type NativeClass, arg } from '../runtime.js';
import { DartDuration } from './datetime.js';
import { isAny, iterableArg } from './libraryValues.js';

const isDuration = (v: unknown): v is DartDuration => v instanceof DartDuration;
const present = (v: unknown): boolean => v !== undefined && v !== null;

const futureClass: NativeClass = {
  name: 'Future',
  // Every JS promise counts, whoever made it.
  matches: (v) => v instanceof Promise,
  chainsFutures: true,
  constructors: {
    // `Promise.resolve` takes on the state of a promise passed to it, so futures do not nest.
    value: (args) => Promise.resolve(args.positional.length > 0 ? args.positional[0] : null),
    error: (args, cx) => Promise.reject(arg(args, 0, 'error', isAny, cx)),
    delayed: (args, cx) => {
      const d = arg(args, 0, 'duration', isDuration, cx);
      const computation = args.positional.length > 1 ? args.positional[1] : null;
      // Microseconds become milliseconds, and a negative duration waits 0. Only the timer is
      // passed to `hostWork`; the computation runs after it.
      return cx.hostWork(new Promise<void>((resolve) => setTimeout(() => resolve(), Math.max(0, d.us / 1000)))).then(() =>
        present(computation) ? cx.call(computation, []) : null,
      );
    },
  },
  staticMethods: {
    // Fails with the first rejection; otherwise the results keep the list's order.
    wait: (args, cx) => Promise.all(iterableArg(args, 0, 'futures', cx)),
  },
  methods: {
    then: (p: Promise<unknown>, args, cx) => {
      const onValue = arg(args, 0, 'onValue', isAny, cx);
      const onError = args.named.get('onError');
      // Both handlers go into one `then`, so `onError` does not see what `onValue` throws. Without
      // it the rejection passes on.
      return p.then(
        (v) => cx.call(onValue, [v]),
        present(onError) ? (e: unknown) => cx.call(onError, [e]) : undefined,
      );
    },
    catchError: (p: Promise<unknown>, args, cx) => {
      const onError = arg(args, 0, 'onError', isAny, cx);
      const test = args.named.get('test');
      return p.catch((e: unknown) => {
        // Anything but true from the test rethrows the same error.
        if (present(test) && cx.call(test, [e]) !== true) throw e;
        return cx.call(onError, [e]);
      });
    },
    whenComplete: (p: Promise<unknown>, args, cx) => {
      const action = arg(args, 0, 'action', isAny, cx);
      // `finally` waits for the action but keeps the original outcome, unless the action itself
      // fails.
      return p.finally(() => cx.call(action, []));
    },
  },
};

export const futureClasses: readonly NativeClass[] = [futureClass];
