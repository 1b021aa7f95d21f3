import type { Translate } from '../core/i18n/translator';
import type { SessionManager } from '../data/local/session_manager';
import type { MessageBarController } from '../shared/widgets/message_bar_model';

/**
 * Says so in the message bar, in the language on screen, when the preferences store refuses a
 * write because it is full; other refusals (storage switched off by the runtime) only reach the
 * developer log.
 */
export function connectStorageMessages(
  session: Pick<SessionManager, 'onWriteFailure'>,
  messageBar: Pick<MessageBarController, 'show'>,
  texts: () => Translate,
  log: (line: string) => void = (line) => console.warn(line),
): () => void {
  return session.onWriteFailure((failure) => {
    if (failure.full) messageBar.show(texts()('storage.full'), { tone: 'error', durationMs: 4000 });
    else log(`[PREFS][ERR] write refused for ${failure.key ?? 'all keys'}`);
  });
}
