/*
 * Stands in for the device side of the packaged-extension channel. The constructor builds one
 * handler per name in ANIYOMI_METHODS and serves them as a channel; each call is recorded and then
 * answered from a map that tests fill through answer and fail. The map is read at call time, so an
 * answer can be set or replaced after the channel has been handed out.
 */
import { type AniyomiHandlers, type AniyomiMethod, ANIYOMI_METHODS, type ArgsOf, serveAniyomiMethods } from '../../../src/core/extension-bridge/aniyomi/AniyomiChannel.js';
import { ChannelError, type CodecValue, type MethodChannel } from '../../../src/core/extension-bridge/aniyomi/MethodChannel.js';

export interface HostCall {
  method: AniyomiMethod;
  args: unknown;
}

type Answer<M extends AniyomiMethod> = (args: ArgsOf<M>) => CodecValue | Promise<CodecValue>;

/** A package entry as the host lists it. */
export function packageMap(init: { id: string; name?: string; version?: string | null; iconUrl?: string | null; apkName?: string | null; itemType?: number } & Record<string, CodecValue>): Record<string, CodecValue> {
  // Only an undefined version gets the default; null stays null. An iconUrl, apkName or extra key
  // stays in rest, which is spread last and so overrides the default, even with null.
  const { id, name = id, version = '1.0', itemType = 1, ...rest } = init;
  return {
    id,
    name,
    version,
    lang: 'en',
    iconUrl: `https://repo.example/icon/${id}.png`,
    apkName: `${id}-v${version}.apk`,
    itemType,
    ...rest,
  };
}

/**
 * The packaged-extension host on a device: every method of the channel, each
 * call recorded with the arguments as the host received them. Unset methods
 * answer an empty list or an empty page.
 */
export class FakeAniyomiHost {
  readonly calls: HostCall[] = [];
  private readonly answers = new Map<AniyomiMethod, Answer<AniyomiMethod>>();
  readonly channel: MethodChannel;

  constructor() {
    const handlers = Object.fromEntries(
      ANIYOMI_METHODS.map((method) => [
        method,
        (args: never) => {
          // Recorded before the answer runs, so a call that fails is still listed. With no answer
          // set, getDetail gets an empty map rather than a list or page.
          this.calls.push({ method, args });
          const answer = this.answers.get(method);
          if (answer) return answer(args);
          return method === 'search' || method === 'getPopular' || method === 'getLatestUpdates' ? { list: [], hasNextPage: false } : method === 'getDetail' ? {} : [];
        },
      ]),
    ) as unknown as AniyomiHandlers;
    this.channel = serveAniyomiMethods(handlers);
  }

  answer<M extends AniyomiMethod>(method: M, answer: CodecValue | Answer<M>): this {
    // A function runs on every call with that call's arguments; any other value is wrapped to be
    // returned each time. Setting a method again replaces its earlier answer.
    this.answers.set(method, (typeof answer === 'function' ? answer : () => answer) as Answer<AniyomiMethod>);
    return this;
  }

  fail(method: AniyomiMethod, code = 'error', message = `${method} failed on the host`): this {
    return this.answer(method, () => {
      throw new ChannelError(code, message);
    });
  }

  callsOf(method: AniyomiMethod): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
}
