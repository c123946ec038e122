// Copies a backup's pictures from the file to the app's folders, each unpacked and checked again as it is written.
import { device } from '../../platform/device';
import { Slicer, forEachConcurrently } from './slices';
import { unpackEntry, type ByteSource, type ZipEntry } from './zip_reader';

/** A path to write and the picture's entry in the file. */
export type PictureTarget = [string, ZipEntry];

/** Writes each target; every path it may have created is in `created`, also when it fails. */
export type WritePictures = (targets: readonly PictureTarget[], created: string[]) => Promise<void>;

export interface PictureCopy {
  /** Largest picture accepted once unpacked. */
  limit: number;
  slicer: Slicer;
  write: (path: string, bytes: Uint8Array) => Promise<void>;
}

export async function copyPictures(source: ByteSource, targets: readonly PictureTarget[], created: string[], how: PictureCopy): Promise<void> {
  await forEachConcurrently(targets, async ([path, entry]) => {
    const bytes = await unpackEntry(source, entry, how.limit, how.slicer);
    created.push(path);
    await how.write(path, bytes);
  });
}

/** On the page, through the device's files. */
export function writePicturesHere(source: ByteSource, limit: number): WritePictures {
  return (targets, created) => copyPictures(source, targets, created, { limit, slicer: new Slicer(), write: (path, bytes) => device().files.writeBytes(path, bytes) });
}
