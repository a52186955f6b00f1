// The system's single-file picker. The caller names the extensions; an adapter shows the picker and hands back
// what was chosen, with a way to read its bytes.

export interface PickedFile {
  readonly name: string;
  /** The type the platform reports; may be empty. */
  readonly mimeType: string;
  readonly size: number;
  readBytes(): Promise<Uint8Array>;
}

export interface FilePickerPort {
  /** Null when the member cancelled. Extensions without the dot, lower case. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
}
