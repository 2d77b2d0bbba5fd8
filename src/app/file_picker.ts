// The player's own choice of a package file or a module folder. No file-type filter is set.

export interface PickedFile {
  /** The file's path, when the platform gives one (a browser never does). */
  readonly path: string | undefined;
  readonly name: string;
  /** The file's bytes; its failure passes to the caller unchanged. */
  read(): Promise<Uint8Array>;
}

export interface FilePicker {
  /** Undefined when the player cancels. */
  pickFile(): Promise<PickedFile | undefined>;
  /** The folder's path; undefined when the player cancels. */
  pickFolder(): Promise<string | undefined>;
}
