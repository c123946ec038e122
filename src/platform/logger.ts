// Named channels over the device's debug log; each writes its lines exactly as the system prints them.
import { localIsoTimestamp } from '../utils/local_time';
import { device } from './device';

export type Log = (message: string) => void;

export interface ChannelOptions {
  /** The mark before the bracketed tags ("🧪", "🧭"); a channel without one writes its lines as they are. */
  mark?: string;
  /** Tags after the channel name, as in "🧭[AlbumPicker][REAL][<time>] ". */
  tags?: readonly string[];
}

/** A channel of the debug log; the device is looked up per line, so a test may install its own later. */
export function logger(channel: string, { mark, tags = [] }: ChannelOptions = {}): Log {
  if (mark === undefined) return (message) => device().log(message);
  const prefix = `${mark}[${[channel, ...tags].join('][')}]`;
  return (message) => device().log(`${prefix}[${localIsoTimestamp()}] ${message}`);
}

/** Runs `work` when the page is idle, told how long it may take. */
export type IdleScheduler = (work: (deadline: IdleDeadline) => void) => void;

/** Lines written in one turn when the idle period ran out before the lines did (the page never got idle). */
const OVERDUE_BUDGET_MS = 8;

const browserIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 500 });
  else setTimeout(() => work({ didTimeout: true, timeRemaining: () => 0 }), 50);
};

/** Calls `flush` when the page is hidden or left, the last moments its lines can still be written. */
function onPageLeave(flush: () => void): void {
  addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
}

/**
 * A debug log that hands its lines to `write` in idle time, unchanged and in order: writing every line
 * at once costs the launch and each tap more than the work it reports. What still waits when the page
 * is hidden or left is written then.
 */
export function deferredLog(
  write: (line: string) => void,
  { idle = browserIdle, onLeave = onPageLeave }: { idle?: IdleScheduler; onLeave?: (flush: () => void) => void } = {},
): (line: string) => void {
  const waiting: string[] = [];
  let scheduled = false;

  const writeWhile = (more: () => boolean) => {
    let written = 0;
    while (written < waiting.length && more()) write(waiting[written++]);
    waiting.splice(0, written);
  };
  const schedule = () => {
    if (scheduled || waiting.length === 0) return;
    scheduled = true;
    idle((deadline) => {
      scheduled = false;
      const overdueUntil = performance.now() + OVERDUE_BUDGET_MS;
      writeWhile(() => deadline.timeRemaining() > 0 || (deadline.didTimeout && performance.now() < overdueUntil));
      schedule();
    });
  };

  onLeave(() => writeWhile(() => true));
  return (line) => {
    waiting.push(line);
    schedule();
  };
}
