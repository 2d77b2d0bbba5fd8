// The player's choice of a package file through a hidden file input. A page gets no path for a
// picked file and cannot pick a folder, so picking a folder always ends as if cancelled.

import { MAX_PACKAGE_BYTES, ModulePackageException } from '../data/module_package.ts';
import type { FilePicker, PickedFile } from './file_picker.ts';

function picked(file: File): PickedFile {
  return {
    path: undefined,
    name: file.name,
    read: async () => {
      // Refused before reading: a huge file would exhaust the page's memory.
      if (file.size > MAX_PACKAGE_BYTES) throw new ModulePackageException('Package is too large.');
      return new Uint8Array(await file.arrayBuffer());
    },
  };
}

export class BrowserFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  pickFile(): Promise<PickedFile | undefined> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      let done = false;
      const finish = (file: File | undefined): void => {
        if (done) return;
        done = true;
        input.remove();
        resolve(file === undefined ? undefined : picked(file));
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(undefined));
      this.doc.body.append(input);
      input.click();
    });
  }

  pickFolder(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }
}
