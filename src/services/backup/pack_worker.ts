// The worker that packs a backup file: it reads the pictures from the private files and zips them off the page.
import { createOpfsFiles } from '../../platform/opfs_files';
import { packBackup, type PackJob } from './backup_pack';
import { replyOfError, type WorkerReply } from './worker_job';

const files = createOpfsFiles();
const reply = (message: WorkerReply<unknown>) => postMessage(message);

self.onmessage = async (event: MessageEvent<PackJob>) => {
  try {
    const result = await packBackup(event.data, {
      readBytes: files.readBytes,
      list: files.list,
      log: (line) => reply({ kind: 'log', line }),
      onProgress: (fraction) => reply({ kind: 'progress', fraction }),
    });
    reply({ kind: 'done', result });
  } catch (error) {
    reply(replyOfError(error));
  }
};
reply({ kind: 'ready' });
