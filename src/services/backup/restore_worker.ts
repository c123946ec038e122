// The worker that checks a picked backup file and later writes its pictures: the file's megabytes never pass the page.
import { writeFileFromWorker } from '../../platform/opfs_worker_files';
import { checkBackupFile } from './backup_reader';
import type { RestoreJob } from './backup_file';
import { copyPictures } from './picture_writes';
import { Slicer } from './slices';
import { replyOfError, type WorkerReply } from './worker_job';
import { windowedBlobSource } from './zip_reader';

const reply = (message: WorkerReply<unknown>) => postMessage(message);
/** A worker's task may take as long as it needs. */
const unsliced = () => new Slicer(Number.POSITIVE_INFINITY);

self.onmessage = async (event: MessageEvent<RestoreJob>) => {
  const job = event.data;
  const source = windowedBlobSource(job.file);
  try {
    if (job.kind === 'check') {
      const onProgress = (fraction: number) => reply({ kind: 'progress', fraction });
      reply({ kind: 'done', result: await checkBackupFile(source, { limits: job.limits, slicer: unsliced(), onProgress }) });
    } else {
      await copyPictures(source, job.targets, [], { limit: job.limits.pictureBytes, slicer: unsliced(), write: writeFileFromWorker });
      reply({ kind: 'done', result: undefined });
    }
  } catch (error) {
    reply(replyOfError(error));
  }
};
reply({ kind: 'ready' });
