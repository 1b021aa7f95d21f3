import { STORAGE_FULL_TEXT, type SessionManager } from '../data/local/session_manager';
import type { MessageBarController } from '../shared/widgets/message_bar_model';

export const STORAGE_FULL_MESSAGE = STORAGE_FULL_TEXT;

/**
 * Says so in the message bar when the preferences store refuses a write because it is full;
 * other refusals (storage switched off by the runtime) only reach the developer log.
 */
export function connectStorageMessages(
  session: Pick<SessionManager, 'onWriteFailure'>,
  messageBar: Pick<MessageBarController, 'show'>,
  log: (line: string) => void = (line) => console.warn(line),
): () => void {
  return session.onWriteFailure((failure) => {
    if (failure.full) messageBar.show(STORAGE_FULL_MESSAGE, { tone: 'error', durationMs: 4000 });
    else log(`[PREFS][ERR] write refused for ${failure.key ?? 'all keys'}`);
  });
}
