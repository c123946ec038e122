// Copies of unreadable collection files kept aside: one per distinct content, the oldest dropped past a total size.
import { sha256Hex } from '../platform/digest';
import { device } from '../platform/device';
import { _appDir, log } from './storage_service_base';

/** What all kept copies may take together; the newest copy is kept even when it alone is larger. */
export const KEPT_COPIES_MAX_BYTES = 16 * 1024 * 1024;

/** Both the current names (time and content hash) and the older ones named by time alone. */
const KEPT_COPY = /^(?:videos|album_notes)_corrupt_(\d+)(?:_[0-9a-f]{16})?\.json\.bak$/;

export type KeptFile = 'videos' | 'album_notes';

async function contentHash(bytes: Uint8Array): Promise<string> {
  return (await sha256Hex(bytes)).slice(0, 16);
}

async function dropOldest(names: readonly string[], newest: string, newestSize: number): Promise<void> {
  const files = device().files;
  const older = names
    .filter((name) => name !== newest && KEPT_COPY.test(name))
    .sort((a, b) => Number(KEPT_COPY.exec(b)![1]) - Number(KEPT_COPY.exec(a)![1]));
  let total = newestSize;
  for (const name of older) {
    const path = `${_appDir}/${name}`;
    total += (await files.readBytes(path)).length;
    if (total <= KEPT_COPIES_MAX_BYTES) continue;
    await files.remove(path);
    log(`🧹 古い退避コピーを削除: ${path}`);
  }
}

/**
 * Keeps the bytes as "<file>_corrupt_<ms>_<hash>.json.bak" unless a copy of the same content is already kept
 * (also from an earlier run); gives the path of the copy and whether it was written now.
 */
export async function keepCopy(file: KeptFile, bytes: Uint8Array): Promise<{ path: string; written: boolean }> {
  const files = device().files;
  const hash = await contentHash(bytes);
  const names = await files.list(_appDir);
  const same = names.find((name) => name.startsWith(`${file}_corrupt_`) && name.endsWith(`_${hash}.json.bak`));
  if (same) return { path: `${_appDir}/${same}`, written: false };
  let millis = Date.now();
  while (names.some((name) => name.startsWith(`${file}_corrupt_${millis}_`))) millis += 1;
  const name = `${file}_corrupt_${millis}_${hash}.json.bak`;
  await files.writeBytes(`${_appDir}/${name}`, bytes);
  await dropOldest(names, name, bytes.length).catch((error: unknown) => log(`⚠️ 退避コピーの整理に失敗: ${String(error)}`));
  return { path: `${_appDir}/${name}`, written: true };
}
