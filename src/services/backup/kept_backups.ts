// Backups the app keeps in its own storage: a daily snapshot before the first change of a day, and a copy before a replace.
import { device } from '../../platform/device';
import { backupLog } from './backup_log';
import { BackupRefusal, backupFileName } from './backup_format';
import { readBackup, type CheckedBackup, type CollectionCopy } from './backup_reader';
import { NOTES_PATH, VIDEOS_PATH } from './collection_copy';
import { readStoredCopy } from './collection_store';
import { packWithoutPictures } from './backup_writer';

export const KEPT_DIR = '/support/backups';
export const SNAPSHOT_DAYS = 7;
const BEFORE_RESTORE_KEPT = 3;

const SNAPSHOT = /^snapshot-(\d{8})\.zip$/;
const BEFORE_RESTORE = /^before-restore-(\d{8}-\d{4,6})\.zip$/;

export type KeptKind = 'snapshot' | 'beforeRestore';

export interface KeptBackup {
  kind: KeptKind;
  /** File name in the kept folder. */
  name: string;
  /** yyyyMMdd or yyyyMMdd-HHmmss, as in the name: newest sorts last. */
  stamp: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayStamp = (date: Date) => `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;

export async function listKeptBackups(): Promise<KeptBackup[]> {
  const kept: KeptBackup[] = [];
  for (const name of await device().files.list(KEPT_DIR)) {
    const snapshot = SNAPSHOT.exec(name);
    const before = BEFORE_RESTORE.exec(name);
    if (snapshot) kept.push({ kind: 'snapshot', name, stamp: snapshot[1] });
    else if (before) kept.push({ kind: 'beforeRestore', name, stamp: before[1] });
  }
  return kept.sort((a, b) => (a.stamp < b.stamp ? 1 : a.stamp > b.stamp ? -1 : 0));
}

async function prune(kind: KeptKind, keep: number): Promise<void> {
  const old = (await listKeptBackups()).filter((entry) => entry.kind === kind).slice(keep);
  for (const entry of old) await device().files.remove(`${KEPT_DIR}/${entry.name}`);
}

/** A backup file without pictures: the pictures stay in the app's folders. */
async function keepCopy(copy: CollectionCopy, name: string, date: Date): Promise<void> {
  const blob = await packWithoutPictures(copy, date);
  await device().files.writeBytes(`${KEPT_DIR}/${name}`, new Uint8Array(await blob.arrayBuffer()));
}

/** Inside a save turn: the collection as it is now, before a replace changes it. */
export async function keepCopyBeforeRestore(copy: CollectionCopy, date: Date): Promise<string> {
  const name = backupFileName(date).replace('kivora-backup-', 'before-restore-').replace('.zip', `${pad(date.getSeconds())}.zip`);
  await keepCopy(copy, name, date);
  await prune('beforeRestore', BEFORE_RESTORE_KEPT);
  backupLog(`🗂️ collection kept before restore: ${KEPT_DIR}/${name}`);
  return name;
}

/** Snapshots already kept by this process, per device, so the hook costs a file test only once a day. */
const keptDays = new WeakMap<object, Set<string>>();

function keptDaysOfDevice(): Set<string> {
  const current = device();
  let days = keptDays.get(current);
  if (!days) keptDays.set(current, (days = new Set()));
  return days;
}

/**
 * Inside a save turn, before the collection changes: keeps it as it is unless today already has a
 * snapshot. A collection the app cannot back up is skipped (the storage module keeps its own copies).
 */
export async function keepDailySnapshotIfDue(date: Date): Promise<void> {
  const name = `snapshot-${dayStamp(date)}.zip`;
  const days = keptDaysOfDevice();
  if (days.has(name)) return;
  if (!(await device().files.exists(`${KEPT_DIR}/${name}`))) {
    const copy = await readStoredCopy();
    if (copy === undefined) return;
    try {
      await keepCopy(copy, name, date);
    } catch (error) {
      if (!(error instanceof BackupRefusal)) throw error;
      backupLog(`⚠️ snapshot skipped: ${error.message}`);
      return;
    }
    await prune('snapshot', SNAPSHOT_DAYS);
    backupLog(`📸 daily snapshot kept: ${KEPT_DIR}/${name}`);
  }
  days.add(name);
}

/** The hook for the storage module: a daily snapshot before the first write of the card list or notes of a day. */
export function dailySnapshotHook(now: () => Date = () => new Date()): (path: string) => Promise<void> {
  return async (path) => {
    if (path === VIDEOS_PATH || path === NOTES_PATH) await keepDailySnapshotIfDue(now());
  };
}

export async function readKeptBackup(entry: KeptBackup): Promise<CheckedBackup> {
  return readBackup(await device().files.readBytes(`${KEPT_DIR}/${entry.name}`));
}
