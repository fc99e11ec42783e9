import type { BackupFiles, PickedFile } from '../BackupFiles';
import { download } from './mediaServices';

const backupTypes = 'application/json,.json';

/** Settles the dialog still open, for browsers that never say it was dismissed. */
let settleOpenDialog: (() => void) | null = null;

/** The file input's choice; null when the dialog was dismissed. */
function chooseFile(): Promise<PickedFile | null> {
  settleOpenDialog?.();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = backupTypes;
    input.hidden = true;
    const finish = (file: File | null) => {
      if (settleOpenDialog === dismiss) settleOpenDialog = null;
      input.remove();
      resolve(file && { name: file.name, size: file.size, text: () => file.text() });
    };
    const dismiss = () => finish(null);
    settleOpenDialog = dismiss;
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', dismiss, { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Backups as downloads, restores through the browser's file dialog. */
export const browserBackupFiles: BackupFiles = {
  async save(text, fileName) {
    download(new Blob([text], { type: 'application/json' }), fileName);
    return true;
  },
  pick: chooseFile,
};
