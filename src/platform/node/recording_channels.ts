import { type MethodCallHandler, type MethodChannel, type MethodChannelPort, MissingPluginError } from '../ports';

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

type Answer = (args: unknown) => unknown | Promise<unknown>;

/**
 * Channels with no native side: every call is recorded; a method answers only when an answer was registered,
 * otherwise it fails as "no handler", just as a device without that native code would.
 */
export class RecordingChannels implements MethodChannelPort {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly cache = new Map<string, MethodChannel>();

  answer(channel: string, method: string, answer: Answer): this {
    this.answers.set(`${channel}#${method}`, answer);
    return this;
  }

  /** Delivers a call from the "native side" to the app's handler. */
  async deliver(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    return handler(method, args);
  }

  channel(name: string): MethodChannel {
    const existing = this.cache.get(name);
    if (existing) return existing;
    const channel: MethodChannel = {
      name,
      invoke: async <T>(method: string, args?: unknown): Promise<T> => {
        this.calls.push({ channel: name, method, args });
        const answer = this.answers.get(`${name}#${method}`);
        if (!answer) throw new MissingPluginError(name, method);
        return (await answer(args)) as T;
      },
      setMethodCallHandler: (handler) => {
        if (handler) this.handlers.set(name, handler);
        else this.handlers.delete(name);
      },
    };
    this.cache.set(name, channel);
    return channel;
  }
}
