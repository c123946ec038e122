// Texts of the backup menu and its dialogs, in the language chosen from the device locale.
import { _pick } from './ui_messages';
import type { BackupProblem } from '../services/backup/backup_format';

/**
 * Each pair is read by position in refusal(), Japanese first and English second, so swapping the
 * two shows the wrong language without a type error. The Record type makes a problem added to
 * BackupProblem fail to compile until it has a pair here. Every text ends as a full sentence,
 * because refusal() appends another one to it.
 */
const refusals: Record<BackupProblem, [ja: string, en: string]> = {
  notZip: ['このファイルは Kivora のバックアップではありません (ZIP ではありません)。', 'This file is not a Kivora backup (it is not a ZIP file).'],
  truncated: ['バックアップファイルが途中で切れています。もう一度コピーしてから試してください。', 'The backup file is cut short. Copy it again and retry.'],
  damagedEntry: ['バックアップファイルが壊れています。', 'The backup file is damaged.'],
  unsafeName: ['バックアップに許可されないファイル名 (パス) が含まれています。', 'The backup holds a file name with a path, which is not allowed.'],
  unexpectedEntry: ['バックアップに Kivora のものではないファイルが含まれています。', 'The backup holds files that are not Kivora’s.'],
  foreignPicture: ['バックアップに Kivora のものではない画像ファイル名があります。', 'The backup holds a picture whose name is not one Kivora gives.'],
  missingEntry: ['バックアップにカード一覧か設定が入っていません。', 'The backup lacks its card list or its preferences.'],
  notBackup: ['このファイルは Kivora のバックアップではありません。', 'This file is not a Kivora backup.'],
  newerVersion: ['新しいバージョンの Kivora で作られたバックアップです。アプリを更新してください。', 'This backup was made by a newer Kivora. Update the app first.'],
  damagedCardList: ['バックアップのカード一覧が壊れています。', 'The backup’s card list is damaged.'],
  invalidIds: ['バックアップのカードに正しくない ID やパスがあります。', 'The backup’s cards hold ids or paths that are not valid.'],
  damagedNotes: ['バックアップのアルバムメモが壊れています。', 'The backup’s album notes are damaged.'],
  damagedPreferences: ['バックアップのライブラリ設定が壊れています。', 'The backup’s library settings are damaged.'],
  tooLarge: ['バックアップファイルが大きすぎます。', 'The backup file is too large.'],
  bomb: ['バックアップの画像が展開すると大きすぎるため、読み込みません。', 'The backup’s pictures would unpack far too large, so it is not read.'],
};

function megabytes(bytes: number): string {
  // The unit changes at 1024 ** 3 bytes, and both units count in powers of 1024: 5,242,880 gives
  // "5.0 MB" and 1,610,612,736 gives "1.5 GB". A few thousand bytes round down to "0.0 MB".
  return bytes >= 1024 ** 3 ? `${(bytes / 1024 ** 3).toFixed(1)} GB` : `${(bytes / 1024 ** 2).toFixed(1)} MB`;
}

/**
 * Fixed texts are getters so that _pick runs at each read; as plain properties they would keep the
 * language that was set when the module loaded.
 */
export const BackupMessages = {
  get backUp() {
    return _pick('バックアップ', 'Back up');
  },
  get restore() {
    return _pick('復元', 'Restore');
  },
  storageLine(usage: number | undefined, persisted: boolean): string {
    // Only undefined counts as unknown; a usage of 0 is a real figure and reads "0.0 MB used".
    const used = usage === undefined ? _pick('使用量不明', 'usage unknown') : _pick(`使用中 ${megabytes(usage)}`, `${megabytes(usage)} used`);
    const kept = persisted ? _pick('永続ストレージ: 許可', 'persistent storage: granted') : _pick('永続ストレージ: 未許可', 'persistent storage: not granted');
    return `${used} · ${kept}`;
  },
  get making() {
    return _pick('バックアップを作成中…', 'Making the backup…');
  },
  saved(name: string): string {
    return _pick(`${name} をダウンロードに保存しました。`, `${name} was saved to Downloads.`);
  },
  get share() {
    return _pick('共有', 'Share');
  },
  get close() {
    return _pick('閉じる', 'Close');
  },
  get cancel() {
    return _pick('キャンセル', 'Cancel');
  },
  get backupFailed() {
    return _pick('バックアップを作成できませんでした。', 'The backup could not be made.');
  },
  get restoreTitle() {
    return _pick('復元', 'Restore');
  },
  get fromFile() {
    return _pick('ファイルから…', 'From a file…');
  },
  get keptHeading() {
    return _pick('アプリ内の自動バックアップ', 'Kept in the app');
  },
  get noneKept() {
    return _pick('まだありません', 'None yet');
  },
  snapshotOf(stamp: string): string {
    return _pick(`${formatStamp(stamp)} の自動保存`, `Snapshot of ${formatStamp(stamp)}`);
  },
  beforeRestoreOf(stamp: string): string {
    return _pick(`${formatStamp(stamp)} の復元前の状態`, `Before the restore of ${formatStamp(stamp)}`);
  },
  get checking() {
    return _pick('バックアップを確認中…', 'Checking the backup…');
  },
  refusal(problem: BackupProblem): string {
    const [ja, en] = refusals[problem];
    // The Japanese parts join without a space because the first ends in its own full stop, while
    // English needs one. The added sentence is true only if the caller refuses before it writes
    // anything.
    return _pick(`${ja}何も変更していません。`, `${en} Nothing was changed.`);
  },
  get unreadable() {
    // This text does not pass through refusal(), so it carries the "nothing was changed" sentence
    // itself.
    return _pick('ファイルを読み込めませんでした。何も変更していません。', 'The file could not be read. Nothing was changed.');
  },
  get summaryHeading() {
    return _pick('内容', 'What it holds');
  },
  get inBackup() {
    return _pick('バックアップ', 'Backup');
  },
  get onPhone() {
    return _pick('このスマホ', 'This phone');
  },
  get cards() {
    return _pick('カード', 'Cards');
  },
  get albums() {
    return _pick('アルバム', 'Albums');
  },
  get notes() {
    return _pick('メモ', 'Notes');
  },
  get pictures() {
    return _pick('サムネイル', 'Thumbnails');
  },
  get replace() {
    return _pick('置き換え', 'Replace');
  },
  get merge() {
    return _pick('統合', 'Merge');
  },
  get choiceHint() {
    return _pick(
      '置き換え: 今のコレクションをアプリ内に保存してから、バックアップの内容にします。統合: まだないカードだけを追加します。',
      'Replace: the current collection is kept in the app first, then the backup takes its place. Merge: only the cards not yet here are added.',
    );
  },
  get restoring() {
    return _pick('復元中…', 'Restoring…');
  },
  get replaced() {
    // The quoted word is the label from restore and restoreTitle; change them together, in both
    // languages, or the text points to a list nobody can find.
    return _pick(
      '復元しました。以前のコレクションは「復元」の一覧から戻せます。',
      'Restored. The previous collection can be brought back from the list under “Restore”.',
    );
  },
  // `added` must exclude the cards that went to the clip album, since the total shown is added +
  // toClip. With merged(5, 2, 3, 1) the text says 7 added, 2 of them to the clip album, 3 already
  // here and 1 left out. Counts of zero are still printed.
  merged(added: number, toClip: number, present: number, leftOut: number): string {
    return _pick(
      `${added + toClip} 枚追加しました (うち ${toClip} 枚はアルバムが満杯のためクリップへ)。${present} 枚は既にありました。${leftOut} 枚は空きがなく追加できませんでした。`,
      `${added + toClip} cards added (${toClip} of them to the clip album, as their album was full). ${present} were already here. ${leftOut} left out: no room.`,
    );
  },
  get leftOutHeading() {
    return _pick('追加できなかったカード', 'Left out');
  },
  get restoreFailed() {
    return _pick('復元できませんでした。コレクションは元のままです。', 'The restore failed. The collection is as it was.');
  },
};

/** "20261220" → "2026-12-20", "20261220-095107" → "2026-12-20 09:51". */
function formatStamp(stamp: string): string {
  // Cut by fixed positions rather than parsed as a Date, so no time zone can shift the day; the
  // stamp's form is not checked.
  const day = `${stamp.slice(0, 4)}-${stamp.slice(4, 6)}-${stamp.slice(6, 8)}`;
  // Anything beyond the eight date digits means a time follows. Index 8 is the separator and is
  // skipped; the seconds, from index 13 on, are dropped.
  return stamp.length > 8 ? `${day} ${stamp.slice(9, 11)}:${stamp.slice(11, 13)}` : day;
}
