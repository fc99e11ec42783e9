import type { BackupFiles, PickedFile } from '../BackupFiles';
import { download } from './mediaServices';

const backupTypes = 'application/json,.json';

/** The file input's choice; null when the dialog was dismissed. */
function chooseFile(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = backupTypes;
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file && { name: file.name, size: file.size, text: () => file.text() });
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Backups as downloads, restores through the browser's file dialog. */
export const browserBackupFiles: BackupFiles = {
  async save(text, fileName) {
    download(new Blob([text], { type: 'application/json' }), fileName);
  },
  pick: chooseFile,
};
