// Page state of the backup menu and its dialog: making a backup, choosing, checking and restoring one.
import { BackupMessages } from '../../l10n/backup_messages';
import { canShareFile, downloadFile, shareFile } from '../../platform/file_download';
import { pickFile, type PickedFile } from '../../platform/file_picker';
import { storageState, type StorageState } from '../../platform/storage_estimate';
import { backupLog } from '../../services/backup/backup_log';
import { BackupRefusal, type BackupCounts } from '../../services/backup/backup_format';
import { readBackupFile } from '../../services/backup/backup_file';
import type { CheckedBackup } from '../../services/backup/backup_reader';
import { healWaitingCards } from '../../services/preview_healing';
import { backupCounts, mergeCollection, phoneCounts, replaceCollection, type MergeReport } from '../../services/backup/backup_restore';
import { makeBackup, type BackupFile } from '../../services/backup/backup_writer';
import { listKeptBackups, readKeptBackup, type KeptBackup } from '../../services/backup/kept_backups';

/**
 * A backup goes from making to made. A restore goes through choose, checking, summary and
 * restoring to replaced or merged. Either path can end in failed. In making and checking, progress
 * is absent until the first report comes in.
 */
export type BackupView =
  | { step: 'idle' }
  | { step: 'making'; progress?: number }
  | { step: 'made'; file: BackupFile; shareable: boolean }
  | { step: 'choose'; kept: KeptBackup[] }
  | { step: 'checking'; progress?: number }
  | { step: 'summary'; backup: CheckedBackup; inBackup: BackupCounts; onPhone: BackupCounts }
  | { step: 'restoring' }
  | { step: 'replaced' }
  | { step: 'merged'; report: MergeReport }
  | { step: 'failed'; message: string };

export interface BackupMenuState {
  view: BackupView;
  /**
   * Undefined before the first reading and after one that failed.
   */
  storage?: StorageState;
}

/** The outside world the store reaches; tests replace the parts a browser cannot drive (the file picker). */
export interface BackupCollaborators {
  /**
   * An answer of undefined means no file was chosen, and the view then stays as it was.
   */
  pickFile: (accept: string) => Promise<PickedFile | undefined>;
  downloadFile: (name: string, blob: Blob) => void;
  canShareFile: (name: string, blob: Blob) => boolean;
  shareFile: typeof shareFile;
  storageState: () => Promise<StorageState>;
  makeBackup: typeof makeBackup;
  readBackupFile: typeof readBackupFile;
}

const realCollaborators: BackupCollaborators = { pickFile, downloadFile, canShareFile, shareFile, storageState, makeBackup, readBackupFile };

/**
 * Both the extension and two MIME types are listed, because systems do not agree on the type of a
 * zip file.
 */
const ACCEPT = '.zip,application/zip,application/x-zip-compressed';

/**
 * Holds one immutable state object and tells its listeners when it is replaced. Work that can
 * outlast the dialog remembers the flow number it began with and reports through show, which
 * ignores outdated numbers.
 */
export class BackupMenuStore {
  private state: BackupMenuState = { view: { step: 'idle' } };
  private readonly listeners = new Set<() => void>();
  private readonly outside: BackupCollaborators;
  /** Counts up with every new flow, so a result that arrives after the dialog closed is dropped. */
  private flow = 0;

  constructor(outside: Partial<BackupCollaborators> = {}) {
    // Given parts override the real ones. A key passed explicitly as undefined would override too,
    // so leave such keys out.
    this.outside = { ...realCollaborators, ...outside };
  }

  /**
   * An arrow property, because useSyncExternalStore calls it detached from the store.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Must return the same object until something changes: React compares snapshots by identity and
   * would otherwise keep rendering.
   */
  readonly snapshot = (): BackupMenuState => this.state;

  private set(next: Partial<BackupMenuState>): void {
    this.state = { ...this.state, ...next };
    // Loops over a copy, so a listener that subscribes or unsubscribes during its call does not
    // disturb the round.
    for (const listener of [...this.listeners]) listener();
  }

  /** Sets the view only while the flow that asked for it is still the current one. */
  private show(flow: number, view: BackupView): void {
    if (flow === this.flow) this.set({ view });
  }

  /**
   * The error is logged even when the dialog has closed; only the message on screen depends on the
   * flow.
   */
  private failed(flow: number, error: unknown, message: string): void {
    backupLog(`⚠️ backup menu: ${String(error)}`);
    this.show(flow, { step: 'failed', message });
  }

  /** A refused file names its problem; any other failure says that nothing changed. */
  private refused(flow: number, error: unknown, fallback: string): void {
    this.failed(flow, error, error instanceof BackupRefusal ? BackupMessages.refusal(error.problem) : fallback);
  }

  /**
   * True in the steps where work is running and the user has nothing to choose.
   */
  get busy(): boolean {
    const { step } = this.state.view;
    return step === 'making' || step === 'checking' || step === 'restoring';
  }

  /**
   * Does not belong to a flow, since it touches only the storage figures and leaves the view
   * alone.
   */
  async readStorage(): Promise<void> {
    this.set({ storage: await this.outside.storageState().catch(() => undefined) });
  }

  close(): void {
    // Outdates running work without stopping it: if flow 1 is closed, the number becomes 2 and a
    // later show(1, …) does nothing. A restore already under way still finishes.
    this.flow += 1;
    this.set({ view: { step: 'idle' } });
  }

  async backUp(): Promise<void> {
    const flow = ++this.flow;
    this.set({ view: { step: 'making' } });
    try {
      const file = await this.outside.makeBackup({ onProgress: (progress) => this.show(flow, { step: 'making', progress }) });
      // Checked before the download, so closing the dialog while the backup is being made leaves
      // no file behind.
      if (flow !== this.flow) return;
      this.outside.downloadFile(file.name, file.blob);
      this.show(flow, { step: 'made', file, shareable: this.outside.canShareFile(file.name, file.blob) });
    } catch (error) {
      this.failed(flow, error, BackupMessages.backupFailed);
    }
  }

  async share(): Promise<void> {
    const { view } = this.state;
    if (view.step === 'made') await this.outside.shareFile(view.file.name, view.file.blob, view.file.name);
  }

  async chooseRestore(): Promise<void> {
    const flow = ++this.flow;
    this.set({ view: { step: 'choose', kept: [] } });
    // The dialog is already showing with an empty list. If the kept backups cannot be listed it
    // stays empty, and restoring from a file is still possible.
    const kept = await listKeptBackups().catch(() => []);
    this.show(flow, { step: 'choose', kept });
  }

  /** Call from the tap: the picker opens only in answer to one. */
  async restoreFromFile(): Promise<void> {
    // Read but not raised, because this continues the flow chooseRestore began. If the dialog
    // closes while the picker is open, the numbers differ and the picked file is ignored.
    const flow = this.flow;
    const picked = await this.outside.pickFile(ACCEPT);
    if (picked === undefined || flow !== this.flow) return;
    await this.check(flow, (onProgress) => this.outside.readBackupFile(picked.file, { onProgress }));
  }

  async restoreKept(entry: KeptBackup): Promise<void> {
    await this.check(this.flow, () => readKeptBackup(entry));
  }

  /**
   * Shared by both sources: reads the backup, then counts what the phone holds, so the summary can
   * set the two side by side. Nothing is replaced or merged until apply.
   */
  private async check(flow: number, read: (onProgress: (fraction: number) => void) => Promise<CheckedBackup>): Promise<void> {
    this.show(flow, { step: 'checking' });
    try {
      const backup = await read((progress) => this.show(flow, { step: 'checking', progress }));
      const onPhone = await phoneCounts();
      this.show(flow, { step: 'summary', backup, inBackup: backupCounts(backup), onPhone });
    } catch (error) {
      this.refused(flow, error, BackupMessages.unreadable);
    }
  }

  /**
   * Answers whether the collection was changed, even if the dialog closed meanwhile. It works only
   * from the summary: a second tap finds the step at restoring and gets false.
   */
  async apply(choice: 'replace' | 'merge'): Promise<boolean> {
    const { view } = this.state;
    if (view.step !== 'summary') return false;
    const flow = this.flow;
    this.set({ view: { step: 'restoring' } });
    try {
      if (choice === 'replace') {
        await replaceCollection(view.backup);
        this.show(flow, { step: 'replaced' });
      } else {
        // The merge finishes before show is called, so the flow number is compared after the work
        // and not before it.
        this.show(flow, { step: 'merged', report: await mergeCollection(view.backup) });
      }
      // Restored cards that came without their picture were marked waiting: ask for them now.
      void healWaitingCards();
      return true;
    } catch (error) {
      this.refused(flow, error, BackupMessages.restoreFailed);
      return false;
    }
  }
}
