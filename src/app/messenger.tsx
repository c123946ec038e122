// Short messages to the person from any screen (a save that failed, where a moved card went), one at a time.
import { ValueNotifier, useValueListenable } from '../platform/observable';
import { MessageBar } from '../widgets/message_bar';

export interface AppMessageAction {
  label: string;
  run(): void;
}

export interface AppMessage {
  text: string;
  action?: AppMessageAction;
  /** How long it stays; an action gives the person longer to reach it. */
  durationMs?: number;
}

interface ShownMessage extends AppMessage {
  key: number;
}

const DEFAULT_MS = 4000;
const WITH_ACTION_MS = 6000;

let nextKey = 1;
export const appMessage = new ValueNotifier<ShownMessage | null>(null);

/** Shows `message` in place of any message still shown. */
export function showAppMessage(message: AppMessage): void {
  appMessage.value = { ...message, key: nextKey++ };
}

export function AppMessenger() {
  const message = useValueListenable(appMessage);
  if (!message) return null;
  const close = () => {
    if (appMessage.value?.key === message.key) appMessage.value = null;
  };
  return (
    <MessageBar
      key={message.key}
      text={message.text}
      action={message.action}
      durationMs={message.durationMs ?? (message.action ? WITH_ACTION_MS : DEFAULT_MS)}
      onClose={close}
    />
  );
}
