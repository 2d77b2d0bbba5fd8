// The disk as the module sources and the opener see it. Every call is asynchronous: in a browser
// the disk is reached only through the launcher's file routes.

export type FileEntryKind = 'file' | 'folder' | 'link';

export interface FileEntry {
  readonly kind: FileEntryKind;
  /** The absolute path: the listed folder's absolute form followed by the names below it. */
  readonly path: string;
}

/** A read or listing refused by the file system itself (missing file, no permission). */
export class FileSystemError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileSystemError';
  }
}

export interface FileSystem {
  /** Whether a folder exists at the path; never fails. */
  isDirectory(path: string): Promise<boolean>;
  /** The absolute form: a relative path is taken from the current folder, nothing else changes. */
  absolutePath(path: string): Promise<string>;
  /**
   * Everything below the folder, links listed as links and never followed. Entries come as the
   * walk finds them, so a caller that stops early stops the walk.
   */
  listRecursive(path: string): AsyncIterable<FileEntry>;
  /** The whole file; fails with a FileSystemError when the file system refuses. */
  readBytes(path: string): Promise<Uint8Array>;
}
