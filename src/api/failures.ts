// The app's failure kinds beside RequestError: each carries the text shown to the member as its message.

/** Bad stored, picked or received data. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A file could not be found, read or written; `path` is empty when no one file is to blame. */
export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path = '',
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

/** A caller passed a value the operation does not take. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}
