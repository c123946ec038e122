// The worker that opens stored files and registers their object URLs, so the page's thread does neither.
import type { FileUrlAnswer, FileUrlAsk } from './worker_file_urls';

async function urlOf(folder: FileSystemDirectoryHandle, id: number, name: string): Promise<FileUrlAnswer> {
  try {
    const file = await (await folder.getFileHandle(name)).getFile();
    return { id, url: URL.createObjectURL(file), lastModified: file.lastModified, size: file.size };
  } catch (error) {
    // Its name tells the page a missing file (or a folder found gone) from another failure.
    return error instanceof DOMException ? { id, error: error.message, errorName: error.name } : { id, error: String(error) };
  }
}

self.onmessage = (event: MessageEvent<FileUrlAsk>) => {
  const ask = event.data;
  if (ask.kind === 'revoke') URL.revokeObjectURL(ask.url);
  else void Promise.all(ask.files.map(({ id, name }) => urlOf(ask.folder, id, name))).then((answers) => self.postMessage(answers));
};
