/*
 * Builds plain reply objects and writes them to Node responses, and reads and parses request
 * bodies. Handlers return a Reply and sendReply is the step that touches the socket, which leaves
 * room to change a reply in between. CORS headers are set on the response beforehand, and
 * writeHead merges them with the reply's own.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A complete answer; handlers return these so fault switches can alter them uniformly. */
export interface Reply {
  status: number;
  contentType?: string;
  body?: Buffer | string;
  headers?: Record<string, string>;
}

export const JSON_TYPE = 'application/json; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=UTF-8';
const BOM = '\uFEFF';

/**
 * The optional byte order mark goes in front of the text, where a strict JSON parser rejects it.
 */
export function json(
  value: unknown,
  options: { bom?: boolean; contentType?: string; status?: number } = {},
): Reply {
  return {
    status: options.status ?? 200,
    contentType: options.contentType ?? JSON_TYPE,
    body: (options.bom ? BOM : '') + JSON.stringify(value),
  };
}

export function text(
  status: number,
  body: string,
  contentType = 'text/plain; charset=utf-8',
): Reply {
  return { status, contentType, body };
}

export function htmlPage(status: number, title: string): Reply {
  // The title is placed in the markup as it is, so characters with a meaning in HTML are removed,
  // not escaped.
  const safe = title.replace(/[<>&"]/g, '');
  return {
    status,
    contentType: HTML_TYPE,
    body: `<!DOCTYPE html><html><head><title>${safe}</title></head><body><h1>${safe}</h1><p>nginx</p></body></html>`,
  };
}

export function sendReply(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  const body =
    reply.body === undefined
      ? undefined
      : Buffer.isBuffer(reply.body)
        ? reply.body
        : Buffer.from(reply.body);
  const headers: Record<string, string | number> = { ...reply.headers };
  if (reply.contentType) headers['Content-Type'] = reply.contentType;
  // Counted in bytes after encoding, so "ç" counts as 2. A HEAD request gets the same length but
  // no body.
  headers['Content-Length'] = body?.length ?? 0;
  res.writeHead(reply.status, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** CORS for every answer: the app runs on this origin, but tools and other ports may not. */
export function setCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader(
    'Access-Control-Expose-Headers',
    'Content-Length, Content-Range, Accept-Ranges, Content-Type',
  );
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, HEAD, OPTIONS');
    // The requested names are echoed if they consist of word characters, hyphens, commas and
    // spaces; otherwise the fixed list is sent.
    const asked = req.headers['access-control-request-headers'];
    res.setHeader(
      'Access-Control-Allow-Headers',
      asked && /^[\w\-, ]+$/.test(asked)
        ? asked
        : 'Content-Type, Accept, Device-Id, Range, User-Agent',
    );
    res.setHeader('Access-Control-Max-Age', '600');
  }
}

/**
 * 1 << 20 is 1048576 bytes; a body of exactly that size is still accepted.
 */
const BODY_LIMIT = 1 << 20;

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        // Rejecting before destroying matters: the promise settles once, so the caller gets this
        // message and not a later stream error.
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function parseJson(body: Buffer): unknown {
  try {
    // JSON.parse does not accept a byte order mark, so a leading one is removed. Invalid text
    // gives undefined, while the valid text "null" gives null.
    return JSON.parse(body.toString('utf8').replace(/^\uFEFF/, ''));
  } catch {
    return undefined;
  }
}

/**
 * Arrays and null also have the type "object", so both are ruled out explicitly.
 */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
