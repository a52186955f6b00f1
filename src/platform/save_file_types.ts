// The platform's save-file dialog: the member picks where a file goes, the adapter writes it there.

export interface SaveFileRequest {
  readonly bytes: Uint8Array;
  /** The suggested name; already free of path separators. */
  readonly fileName: string;
  readonly mimeType: string;
}

export interface SaveFilePort {
  /** The location the file was saved at, or null when the member cancelled. Other failures reject. */
  save(request: SaveFileRequest): Promise<string | null>;
}
