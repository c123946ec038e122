// The dialog of a backup or restore: progress, the choice of a backup, what it holds next to the phone, the outcome.
import { useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { BackupMessages as t } from '../../l10n/backup_messages';
import type { BackupCounts } from '../../services/backup/backup_format';
import type { BackupMenuStore, BackupView } from './backup_menu_store';

/**
 * Nothing here keeps state of its own: the store's view decides what is drawn, and closing is left
 * to whoever passes `close`.
 */
interface DialogProps {
  store: BackupMenuStore;
  close: () => void;
  /** The collection changed: the pages below read it again. */
  onRestored?: () => void;
}

/**
 * `progress` is a fraction from 0 to 1, shown as a whole percentage: 0.426 becomes 43. Undefined
 * means the extent is unknown and gives a moving bar, which is not the same as 0, a bar standing
 * at its start.
 */
function Progress({ label, progress }: { label: string; progress?: number }) {
  return (
    <DialogContent>
      <Typography gutterBottom>{label}</Typography>
      <LinearProgress
        aria-label={label}
        variant={progress === undefined ? 'indeterminate' : 'determinate'}
        value={Math.round((progress ?? 0) * 100)}
      />
    </DialogContent>
  );
}

/**
 * Labels are functions, so the text is looked up when a row is drawn and not once when the module
 * loads. The keys are typed by BackupCounts, so a renamed count fails to compile here. Their order
 * is the order of the table's rows.
 */
const ROWS: [label: () => string, key: keyof BackupCounts][] = [
  [() => t.cards, 'cards'],
  [() => t.albums, 'albums'],
  [() => t.notes, 'notes'],
  [() => t.pictures, 'thumbnails'],
];

/**
 * Both columns read the same key in each row, so a count from the backup always stands beside its
 * counterpart on the phone. The row headings are real header cells, which lets a screen reader
 * name the row along with each number.
 */
function Summary({ inBackup, onPhone }: { inBackup: BackupCounts; onPhone: BackupCounts }) {
  return (
    <Table size="small" aria-label={t.summaryHeading}>
      <TableHead>
        <TableRow>
          <TableCell />
          <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
            {t.inBackup}
          </TableCell>
          <TableCell align="right" sx={{ whiteSpace: 'nowrap' }}>
            {t.onPhone}
          </TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {ROWS.map(([label, key]) => (
          <TableRow key={key}>
            <TableCell component="th" scope="row">
              {label()}
            </TableCell>
            <TableCell align="right">{inBackup[key]}</TableCell>
            <TableCell align="right">{onPhone[key]}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * Shared by the outcomes that leave nothing to do but close; a finished backup has its own row of
 * buttons because it may also offer sharing.
 */
function CloseAction({ close }: { close: () => void }) {
  return (
    <DialogActions>
      <Button onClick={close}>{t.close}</Button>
    </DialogActions>
  );
}

/**
 * Switching on `view.step` also narrows the view, so a case can read just the fields its step
 * carries. There is no default: a new step needs its own case, or the function returns undefined.
 * The view comes in as a prop, so the heading and the body are drawn from the same snapshot.
 */
function Body({ view, store, close, onRestored }: DialogProps & { view: BackupView }) {
  switch (view.step) {
    case 'idle':
      return null;
    case 'making':
      return <Progress label={t.making} progress={view.progress} />;
    case 'checking':
      return <Progress label={t.checking} progress={view.progress} />;
    case 'restoring':
      return <Progress label={t.restoring} />;
    case 'made':
      return (
        <>
          <DialogContent>
            <Typography>{t.saved(view.file.name)}</Typography>
          </DialogContent>
          <DialogActions>
            {view.shareable && <Button onClick={() => void store.share()}>{t.share}</Button>}
            <Button onClick={close}>{t.close}</Button>
          </DialogActions>
        </>
      );
    // The taps only start work in the store; whatever follows arrives as a new view and replaces
    // this list. An empty list of kept backups gets a line of its own, while restoring from a file
    // stays on offer. Entry names serve as keys and so must differ from one another. Any kind
    // other than 'snapshot' is labelled as a backup from before a restore.
    case 'choose':
      return (
        <>
          <DialogContent sx={{ px: 1 }}>
            <List dense>
              <ListItemButton onClick={() => void store.restoreFromFile()}>
                <ListItemText primary={t.fromFile} />
              </ListItemButton>
              <ListSubheader disableSticky>{t.keptHeading}</ListSubheader>
              {view.kept.length === 0 && <ListItemText sx={{ px: 2 }} secondary={t.noneKept} />}
              {view.kept.map((entry) => (
                <ListItemButton key={entry.name} onClick={() => void store.restoreKept(entry)}>
                  <ListItemText primary={entry.kind === 'snapshot' ? t.snapshotOf(entry.stamp) : t.beforeRestoreOf(entry.stamp)} />
                </ListItemButton>
              ))}
            </List>
          </DialogContent>
          <DialogActions>
            <Button onClick={close}>{t.cancel}</Button>
          </DialogActions>
        </>
      );
    case 'summary': {
      // The pages below are told to read again only once the store reports success. On false they
      // are left alone, since `onRestored` is skipped. The wait may outlast this step's view, but
      // the function keeps the callback it was created with.
      const apply = async (choice: 'replace' | 'merge') => {
        if (await store.apply(choice)) onRestored?.();
      };
      return (
        <>
          <DialogContent>
            <Summary inBackup={view.inBackup} onPhone={view.onPhone} />
            <Typography variant="body2" sx={{ mt: 2 }}>
              {t.choiceHint}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={close}>{t.cancel}</Button>
            <Button onClick={() => void apply('merge')}>{t.merge}</Button>
            <Button variant="contained" onClick={() => void apply('replace')}>
              {t.replace}
            </Button>
          </DialogActions>
        </>
      );
    }
    case 'replaced':
      return (
        <>
          <DialogContent>
            <Typography>{t.replaced}</Typography>
          </DialogContent>
          <CloseAction close={close} />
        </>
      );
    // Three of the report's fields are lists and are counted here, while `alreadyPresent` is
    // passed on as it is. Cards left out are also listed one by one, by title or, when the title
    // is empty, by address. With none left out, the heading goes too.
    case 'merged': {
      const { added, toClip, alreadyPresent, leftOut } = view.report;
      return (
        <>
          <DialogContent>
            <Typography role="status">{t.merged(added.length, toClip.length, alreadyPresent, leftOut.length)}</Typography>
            {leftOut.length > 0 && (
              <List dense subheader={<ListSubheader disableSticky>{t.leftOutHeading}</ListSubheader>}>
                {leftOut.map((card) => (
                  <ListItemText key={card.id} sx={{ px: 2 }} primary={card.title || card.url} />
                ))}
              </List>
            )}
          </DialogContent>
          <CloseAction close={close} />
        </>
      );
    }
    // The text comes ready from the view. The alert role has a screen reader announce it at once,
    // whereas the status role of the merge report waits its turn.
    case 'failed':
      return (
        <>
          <DialogContent>
            <Typography role="alert">{view.message}</Typography>
          </DialogContent>
          <CloseAction close={close} />
        </>
      );
  }
}

/**
 * Draws just the title and content, so it has to be placed inside a dialog. `subscribe` and
 * `snapshot` are handed over as bare functions and must work without their object; `snapshot` must
 * also return the same object until something changes, or React would keep rendering. Only
 * 'making' and 'made' take the backup heading.
 */
export function BackupDialog(props: DialogProps) {
  const { view } = useSyncExternalStore(props.store.subscribe, props.store.snapshot);
  const backingUp = view.step === 'making' || view.step === 'made';
  return (
    <>
      <DialogTitle>{backingUp ? t.backUp : t.restoreTitle}</DialogTitle>
      <Body {...props} view={view} />
    </>
  );
}
