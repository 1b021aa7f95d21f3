/**
 * How the service worker asks for a picture of another host. A browser tells a host that does
 * not answer and one that answers without CORS headers apart only by a request without CORS:
 * a host is first asked that way (nothing stored), so a dead host costs one request per
 * address and is never taken for one without CORS headers; a host that answered is then asked
 * with CORS once, and the outcome holds for the worker's life: readable pictures (their real
 * size in quota) where it sends the headers, small opaque ones where it does not.
 */
export interface PictureRoads<C> {
  /** From the readable cache, or asked with CORS (and stored); rejects when that fails. */
  readable(url: string, context: C): Promise<Response>;
  /** From the opaque cache, or asked without CORS (and stored). */
  opaque(url: string, context: C): Promise<Response>;
  /** Asked without CORS, nothing stored: whether the host answers at all. */
  probe(url: string): Promise<Response>;
  inOpaqueCache(url: string): Promise<boolean>;
}

/** `context` goes to the roads as it is (the worker's fetch event). */
export function pictureFetcher<C>(
  roads: PictureRoads<C>,
  selfOrigin: string,
): (url: string, context: C) => Promise<Response> {
  /** Hosts that answered: with CORS headers (true) or without (false). */
  const corsHosts = new Map<string, boolean>();
  /** A host being learnt: its other pictures wait for what it teaches. */
  const learning = new Map<string, Promise<void>>();

  async function learn(url: string, origin: string, context: C): Promise<Response> {
    if (await roads.inOpaqueCache(url)) return roads.opaque(url, context);
    const answer = await roads.probe(url);
    try {
      const readable = await roads.readable(url, context);
      corsHosts.set(origin, true);
      return readable;
    } catch {
      corsHosts.set(origin, false);
      return answer;
    }
  }

  async function fromKnownHost(url: string, cors: boolean, context: C): Promise<Response> {
    if (!cors || (await roads.inOpaqueCache(url))) return roads.opaque(url, context);
    return roads.readable(url, context);
  }

  function fetchPicture(url: string, context: C): Promise<Response> {
    const origin = new URL(url).origin;
    if (origin === selfOrigin) return roads.readable(url, context);
    const pending = learning.get(origin);
    if (pending) return pending.then(() => fetchPicture(url, context));
    const cors = corsHosts.get(origin);
    if (cors !== undefined) return fromKnownHost(url, cors, context);
    const lesson = learn(url, origin, context);
    const settled = lesson.then(
      () => undefined,
      () => undefined,
    );
    learning.set(origin, settled);
    void settled.then(() => {
      if (learning.get(origin) === settled) learning.delete(origin);
    });
    return lesson;
  }

  return fetchPicture;
}
