// Reading a channel method's arguments: one map, whose keys each handler checks; a wrong one is an error reply.
import { PlatformChannelError } from '../ports';

/** The map argument every method takes; anything else reads as an empty map. */
export function argsMap(args: unknown): Record<string, unknown> {
  return args !== null && typeof args === 'object' && !(args instanceof Uint8Array)
    ? (args as Record<string, unknown>)
    : {};
}

export function textArg(args: unknown, key: string): string {
  const value = argsMap(args)[key];
  if (typeof value !== 'string' || value === '')
    throw new PlatformChannelError('bad_args', `Expected a text "${key}".`);
  return value;
}

export function bytesArg(args: unknown, key = 'bytes'): Uint8Array {
  const value = argsMap(args)[key];
  if (!(value instanceof Uint8Array)) throw new PlatformChannelError('bad_args', `Expected "${key}" bytes.`);
  return value;
}

export function numberArg(args: unknown, key: string): number {
  const value = argsMap(args)[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new PlatformChannelError('bad_args', `Expected a number "${key}".`);
  return value;
}
