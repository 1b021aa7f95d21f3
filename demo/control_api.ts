/*
 * Maps HTTP requests onto calls of a `DemoControl` and answers in JSON. GET routes read its state,
 * while POST routes change it from a JSON object in the body. The small field checkers throw
 * `BadRequest`, which the handler turns into a 400 answer; other errors go on to its caller. A
 * route's fields are checked before the control is called, so a refused request changes nothing.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { FAULT_KINDS, type DemoControl, type FaultSpec, type RequestKind } from './control';
import type { PanelItem } from './fixtures';
import { isObject, json, parseJson, readBody, sendReply } from './http_util';

export interface ServerFacts {
  url: string;
  preset: string;
  seed: number;
}

/**
 * Marks an error as the client's doing: its message is sent back as the answer text, so it must
 * make sense to the sender.
 */
class BadRequest extends Error {}

/**
 * An absent key gives undefined, but an explicit JSON null is refused, since its type is "object".
 * Empty text passes.
 */
function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new BadRequest(`${key} must be text`);
  return v;
}

function optionalNumber(body: Record<string, unknown>, key: string): number | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  // JSON has no NaN, but a literal such as 1e999 parses to Infinity, which the finite check
  // refuses.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadRequest(`${key} must be a number`);
  return v;
}

/**
 * Copies known fields only, so a misspelt one is dropped without an error. Fields left undefined
 * put no condition on the request when `takeFault` compares them.
 */
function faultFrom(body: Record<string, unknown>): FaultSpec {
  const kind = body.kind;
  if (typeof kind !== 'string' || !FAULT_KINDS.includes(kind as FaultSpec['kind'])) {
    throw new BadRequest(`kind must be one of ${FAULT_KINDS.join(', ')}`);
  }
  const status = optionalNumber(body, 'status');
  if (status !== undefined && (!Number.isInteger(status) || status < 100 || status > 999)) {
    throw new BadRequest('status must be 100 to 999');
  }
  const bytes = optionalNumber(body, 'bytes');
  if (bytes !== undefined && (!Number.isInteger(bytes) || bytes < 0)) {
    throw new BadRequest('bytes must be a whole number from 0');
  }
  return {
    kind: kind as FaultSpec['kind'],
    path: optionalText(body, 'path'),
    action: optionalText(body, 'action'),
    account: optionalText(body, 'account'),
    status,
    ms: optionalNumber(body, 'ms'),
    body: optionalText(body, 'body'),
    contentType: optionalText(body, 'contentType'),
    bytes: optionalNumber(body, 'bytes'),
    times: optionalNumber(body, 'times'),
  };
}

function optionalFlag(body: Record<string, unknown>, key: string): boolean | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw new BadRequest(`${key} must be true or false`);
  return v;
}

function requireMac(body: Record<string, unknown>): string {
  const mac = optionalText(body, 'mac');
  if (!mac) throw new BadRequest('mac is required');
  return mac;
}

/** The `__demo/` HTTP face of the control API, for browser tests. */
export async function handleControlRequest(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
  control: DemoControl,
  facts: ServerFacts,
): Promise<void> {
  const send = (value: unknown, status = 200) => sendReply(req, res, json(value, { status }));
  try {
    const key = `${req.method} ${path}`;
    if (req.method === 'GET') {
      switch (path) {
        case 'state':
          return send({
            ...facts,
            faults: control.faults(),
            playlists: control.assignments(),
            shape: control.shape(),
          });
        case 'counts':
          return send({ counts: control.counts() });
        case 'closed':
          return send({ closed: control.closed() });
        case 'faults':
          return send({ faults: control.faults() });
        case 'log': {
          // With limit=2 the two newest matching entries come back. Text that is no number becomes
          // NaN, fails the `>= 0` test in `log` and so gives the whole log.
          const limit = query.get('limit');
          return send({
            entries: control.log({
              action: query.get('action') ?? undefined,
              kind: (query.get('kind') ?? undefined) as RequestKind | undefined,
              limit: limit === null ? undefined : Number(limit),
            }),
          });
        }
      }
    }
    // A GET that matched no case above also ends here, with the same 404 and without its body
    // being read.
    if (req.method !== 'POST') return send({ error: `unknown control request ${key}` }, 404);
    const raw = await readBody(req);
    // An empty body counts as {}, so `reset` and `log/clear` can be posted without one.
    const parsed = raw.length ? parseJson(raw) : {};
    if (!isObject(parsed)) throw new BadRequest('the body must be a JSON object');
    switch (path) {
      case 'reset':
        control.reset();
        return send({ ok: true });
      case 'playlist': {
        const items = parsed.items;
        // Leaving `items` out assigns the default playlist, while an empty list passes and assigns
        // no playlist at all.
        if (items !== undefined && (!Array.isArray(items) || !items.every(isObject))) {
          throw new BadRequest('items must be a list of objects');
        }
        control.assignPlaylist(requireMac(parsed), items as PanelItem[] | undefined);
        return send({ ok: true });
      }
      case 'playlist/remove':
        control.unassignPlaylist(requireMac(parsed));
        return send({ ok: true });
      case 'fault':
        return send({ id: control.setFault(faultFrom(parsed)) });
      case 'shape':
        // `setShape` replaces the whole shape, so a flag missing from the body is switched off,
        // not kept.
        control.setShape({
          numericCategoryIds: optionalFlag(parsed, 'numericCategoryIds'),
          numericAdded: optionalFlag(parsed, 'numericAdded'),
          hostileTexts: optionalFlag(parsed, 'hostileTexts'),
        });
        return send({ ok: true });
      case 'fault/clear':
        // Without an id every fault is removed; an id that matches none still answers ok.
        control.clearFaults(optionalText(parsed, 'id'));
        return send({ ok: true });
      case 'log/clear':
        control.clearLog();
        return send({ ok: true });
      default:
        return send({ error: `unknown control request ${key}` }, 404);
    }
  } catch (error) {
    if (error instanceof BadRequest) return send({ error: error.message }, 400);
    throw error;
  }
}
