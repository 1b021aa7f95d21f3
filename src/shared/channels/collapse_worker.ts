// Collapses quality variants of a whole catalogue off the UI thread: packed names in, kept
// positions (and each name's group and tag, for the variant search) out.
import {
  collapseGroups,
  collapseMore,
  finishCollapse,
  startCollapse,
  type Collapse,
} from './collapse';
import type { CollapseReply, CollapseRequest } from './collapse_in_worker';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const lists = new Map<number, Collapse>();

scope.onmessage = (e: MessageEvent<CollapseRequest>) => {
  const { id, count, last, codes, offsets } = e.data;
  let collapse = lists.get(id);
  if (collapse === undefined) lists.set(id, (collapse = startCollapse(count)));
  // A fresh literal, whose shape stays the same from list to list, unlike a received object's.
  collapseMore(collapse, { codes, offsets });
  if (!last) return;
  lists.delete(id);
  const kept = finishCollapse(collapse);
  const { groupOf, tagOf } = collapseGroups(collapse);
  const reply: CollapseReply = { id, kept, groupOf, tagOf };
  scope.postMessage(reply, [kept.buffer, groupOf.buffer, tagOf.buffer]);
};
