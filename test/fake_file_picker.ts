// A file picker that answers from a queue set up by the test; an empty queue is a cancel.

import type { FilePicker, PickedFile } from '../src/app/file_picker.ts';

export class FakeFilePicker implements FilePicker {
  readonly files: (PickedFile | undefined)[] = [];
  readonly folders: (string | undefined)[] = [];
  fileRequests = 0;
  folderRequests = 0;

  /** Queues a file to be picked; `bytes` may be an Error that reading it raises. */
  addFile(name: string, bytes: Uint8Array | Error, path?: string): this {
    this.files.push({
      path,
      name,
      read: () => (bytes instanceof Error ? Promise.reject(bytes) : Promise.resolve(bytes)),
    });
    return this;
  }

  addFolder(path: string | undefined): this {
    this.folders.push(path);
    return this;
  }

  pickFile(): Promise<PickedFile | undefined> {
    this.fileRequests++;
    return Promise.resolve(this.files.shift());
  }

  pickFolder(): Promise<string | undefined> {
    this.folderRequests++;
    return Promise.resolve(this.folders.shift());
  }
}
