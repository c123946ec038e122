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
