/**
 * Where the page was served with the API relay (`npm run serve -- --relay`), requests to
 * providers on other origins go through it: many send no CORS headers, and a browser would refuse
 * their answers. The page names the relay in `<meta name="tarvex-relay">`; without it requests go
 * out directly. Packaged apps (native HTTP) never have the tag.
 */
export function relayedFetch(doc: Document | undefined = globalThis.document): typeof fetch {
  let relay: URL | undefined | null = null;
  const direct: typeof fetch = (input, init) => globalThis.fetch(input, init);
  return (input, init) => {
    if (relay === null) relay = relayOf(doc);
    if (!relay || typeof input !== 'string') return direct(input, init);
    let target: URL;
    try {
      target = new URL(input);
    } catch {
      return direct(input, init);
    }
    if (target.origin === relay.origin) return direct(input, init);
    const via = new URL(relay.href);
    via.searchParams.set('url', target.href);
    return direct(via.href, init);
  };
}

function relayOf(doc: Document | undefined): URL | undefined {
  const content = doc?.querySelector('meta[name="tarvex-relay"]')?.getAttribute('content');
  if (!content) return undefined;
  try {
    return new URL(content, doc?.baseURI);
  } catch {
    return undefined;
  }
}
