// Collapses quality variants of a whole catalogue off the UI thread: names in, kept positions out.
import { collapseKeptPositions } from './channel_utils';
import type { CollapseReply, CollapseRequest } from './collapse_in_worker';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (e: MessageEvent<CollapseRequest>) => {
  const kept = collapseKeptPositions(e.data.names);
  const reply: CollapseReply = { id: e.data.id, kept };
  scope.postMessage(reply, [kept.buffer]);
};
