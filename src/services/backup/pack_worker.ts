// The worker that packs a backup file: it reads the pictures from the private files and zips them off the page.
import { createOpfsFiles } from '../../platform/opfs_files';
import { packBackup, type PackJob } from './backup_pack';

const files = createOpfsFiles();

self.onmessage = async (event: MessageEvent<PackJob>) => {
  try {
    const result = await packBackup(event.data, {
      readBytes: files.readBytes,
      log: (line) => postMessage({ kind: 'log', line }),
      onProgress: (fraction) => postMessage({ kind: 'progress', fraction }),
    });
    postMessage({ kind: 'done', result });
  } catch (error) {
    postMessage({ kind: 'failed', message: String(error) });
  }
};
