import type { FilesPort, PickedFile } from './types';

export type * from './types';

/** The folder that browsers download into, as the user is told. */
const DOWNLOADS = 'Downloads';

/** The browser's file behind each picked file. */
const pickedBlobs = new WeakMap<PickedFile, Blob>();

/** File types that the file input offers for a MIME type. */
function acceptFor(mimeType: string): string {
  return mimeType === 'application/json' ? '.json,application/json' : mimeType;
}

/** Web: the export is a download of the text; picking uses a file input. */
export const files = {
  async writeExportFile(fileName, text) {
    // A Blob encodes its text parts as UTF-8 and adds no byte-order mark.
    const blob = new Blob([text], { type: 'application/json' });
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The browser has taken the data once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return `${DOWNLOADS}/${fileName}`;
  },

  pickFile({ mimeType }) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = acceptFor(mimeType);
      input.style.display = 'none';
      const finish = () => input.remove();
      input.addEventListener('change', () => {
        const picked = input.files?.[0];
        finish();
        if (!picked) {
          resolve({ canceled: true });
          return;
        }
        const file: PickedFile = { name: picked.name, size: picked.size };
        pickedBlobs.set(file, picked);
        resolve({ canceled: false, file });
      });
      input.addEventListener('cancel', () => {
        finish();
        resolve({ canceled: true });
      });
      document.body.appendChild(input);
      input.click();
    });
  },

  async readFile(file) {
    const blob = pickedBlobs.get(file);
    if (blob === undefined) throw new Error('Not a picked file');
    return blob.text();
  },
} satisfies FilesPort;
