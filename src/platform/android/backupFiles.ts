import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { FilePicker, type PickedFile } from '@capawesome/capacitor-file-picker';
import { Share } from '@capacitor/share';
import type { BackupFiles, PickedFile as ChosenFile } from '../BackupFiles';
import { cacheFolder, safeFileName } from './cacheFile';

/**
 * Backups go out through the share sheet from the app's cache directory (to a drive, a chat or Files);
 * restores come in through the system's file picker.
 */
export function createAndroidBackupFiles(): BackupFiles {
  return {
    async save(text, fileName) {
      const { uri } = await Filesystem.writeFile({
        path: `${cacheFolder}/${safeFileName(fileName)}`,
        data: text,
        encoding: Encoding.UTF8,
        directory: Directory.Cache,
        recursive: true,
      });
      try {
        await Share.share({ title: fileName, files: [uri] });
        return true;
      } catch (error) {
        // Closing the sheet is the user's choice, not a failure.
        if (!/cancel/i.test(String((error as Error)?.message ?? error))) throw error;
        return false;
      }
    },
    async pick(): Promise<ChosenFile | null> {
      let files: PickedFile[];
      try {
        // Android 9 and some document providers report .json as a plain byte stream.
        ({ files } = await FilePicker.pickFiles({
          types: ['application/json', 'application/octet-stream'],
          limit: 1,
          readData: false,
        }));
      } catch (error) {
        if (/cancel/i.test(String((error as Error)?.message ?? error))) return null;
        throw error;
      }
      const file = files[0];
      if (!file) return null;
      const address = file.webPath ?? (file.path ? Capacitor.convertFileSrc(file.path) : null);
      return {
        name: file.name,
        size: file.size,
        async text() {
          if (!address) throw new Error(`Cannot read ${file.name}`);
          // Read only when asked, after the size was checked: the bytes never cross the bridge as base64.
          const response = await fetch(address);
          if (!response.ok) throw new Error(`Cannot read ${file.name}`);
          return response.text();
        },
      };
    },
  };
}
