import { describe, expect, it, vi } from 'vitest';
import { AppRouter, routeTable } from './app_router';
import { KeyDispatcher } from './key_dispatcher';

describe('AppRouter', () => {
  it('declares the fifteen routes in order, starting on the splash', () => {
    expect(routeTable.map((r) => r.path)).toEqual([
      '/',
      '/login',
      '/profile',
      '/profile/manage',
      '/profile/edit',
      '/home',
      '/live',
      '/live/player',
      '/live/guide',
      '/movies',
      '/movies/details',
      '/movies/player',
      '/series',
      '/series/details',
      '/search',
      '/settings',
    ]);
    expect(new AppRouter().location).toBe('/');
  });

  it('push keeps the lower page and settles with the pop result', async () => {
    const router = new AppRouter('/home');
    const lower = router.pages[0];
    const closed = router.push('/movies/details', { id: 1 });
    expect(router.pages.map((p) => p.path)).toEqual(['/home', '/movies/details']);
    expect(router.canPop()).toBe(true);
    router.pop('done');
    await expect(closed).resolves.toBe('done');
    // Equality includes the page's key, so a lower page rebuilt under a new key would fail here
    // even with the same path.
    expect(router.pages).toEqual([lower]);
    expect(router.canPop()).toBe(false);
    expect(router.pop()).toBe(false);
  });

  it('go replaces the stack and settles pending pushes', async () => {
    const router = new AppRouter('/home');
    const closed = router.push('/settings');
    router.go('/login');
    await expect(closed).resolves.toBeUndefined();
    expect(router.pages.map((p) => p.path)).toEqual(['/login']);
  });
});

describe('KeyDispatcher', () => {
  const key = (k: 'escape' | 'arrowUp', kind: 'down' | 'up' | 'repeat' = 'down') => ({
    key: k,
    kind,
  });

  it('sends keys to the top layer only, focused element first', () => {
    const router = new AppRouter('/home');
    const exit = vi.fn();
    const d = new KeyDispatcher(router, exit);
    const lowerPage = vi.fn(() => true);
    d.register(router.pages[0].key, 'page', lowerPage);
    void router.push('/live');
    const seen: string[] = [];
    const top = router.pages[1].key;
    // The comma expression records the call and then returns false, which lets the key go on to
    // the page handler.
    d.register(top, 'focused', () => (seen.push('field'), false));
    d.register(top, 'page', () => (seen.push('page'), true));
    expect(d.dispatch(key('arrowUp'))).toBe(true);
    expect(seen).toEqual(['field', 'page']);
    expect(lowerPage).not.toHaveBeenCalled();
  });

  it('an unhandled Back closes the dialog, then pops, then exits', async () => {
    const router = new AppRouter('/home');
    const exit = vi.fn();
    const d = new KeyDispatcher(router, exit);
    const pushed = router.push('/settings');
    const dialog = router.showDialog(() => null);
    d.dispatch(key('escape'));
    await expect(dialog).resolves.toBeUndefined();
    // Releasing the key that closed the dialog must not count as a second Back, so both pages are
    // still there.
    d.dispatch(key('escape', 'up'));
    expect(router.pages).toHaveLength(2);
    // With the dialog gone, this press pops the settings page; the next one finds a single page,
    // pop returns false and exit runs.
    d.dispatch(key('escape'));
    await expect(pushed).resolves.toBeUndefined();
    d.dispatch(key('escape'));
    expect(exit).toHaveBeenCalledOnce();
  });

  it('tells when a layer acts on keys: its page handler in place and no hold', () => {
    const router = new AppRouter('/home');
    const d = new KeyDispatcher(router, vi.fn());
    const layer = router.pages[0].key;
    const seen: boolean[] = [];
    d.subscribe(() => seen.push(d.acceptsKeys(layer)));
    const focusedOnly = d.register(layer, 'focused', () => true);
    const page = d.register(layer, 'page', () => true);
    d.hold(layer, true);
    d.hold(layer, true);
    d.hold(layer, false);
    page();
    focusedOnly();
    expect(seen).toEqual([true, false, true, false]);
  });

  it('a Backspace nobody edits with reaches the layer as Back before it pops or exits', () => {
    const router = new AppRouter('/home');
    const exit = vi.fn();
    const d = new KeyDispatcher(router, exit);
    const seen: string[] = [];
    // A page with its own Back rule (the home screen asks before leaving).
    d.register(router.pages[0].key, 'page', (e) => (seen.push(e.key), e.key === 'goBack'));
    // The page refuses the backspace, then receives the same event as goBack and takes it, so
    // neither pop nor exit is reached.
    expect(d.dispatch({ key: 'backspace', kind: 'down' })).toBe(true);
    expect(seen).toEqual(['backspace', 'goBack']);
    expect(exit).not.toHaveBeenCalled();

    // A field that edits with it keeps it to itself.
    d.register(router.pages[0].key, 'focused', (e) => e.key === 'backspace');
    // The page handler records whatever key it gets, so a list that stays empty proves the focused
    // handler stopped the event before the page saw it.
    seen.length = 0;
    expect(d.dispatch({ key: 'backspace', kind: 'down' })).toBe(true);
    expect(seen).toEqual([]);

    // Without a taker it is an unhandled Back: the last page exits.
    const quiet = new KeyDispatcher(router, exit);
    expect(quiet.dispatch({ key: 'backspace', kind: 'down' })).toBe(true);
    expect(exit).toHaveBeenCalledOnce();
  });

  it('shows a page whose code is loading once it has come, keeping the order of navigations', async () => {
    const router = new AppRouter('/home');
    let arrive!: () => void;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    const loading = new Set(['/movies']);
    router.setPagePreparer((path) => (loading.has(path) ? code : undefined));

    void router.push('/movies');
    void router.push('/settings'); // its code is there, but it goes after the waiting page
    expect(router.location).toBe('/home');
    loading.delete('/movies');
    arrive();
    await vi.waitFor(() =>
      expect(router.pages.map((p) => p.path)).toEqual(['/home', '/movies', '/settings']),
    );

    router.go('/live'); // nothing waits: at once, as without the preparer
    expect(router.location).toBe('/live');
  });

  it('shows the page when its code fails to come (the page draws the failure)', async () => {
    const router = new AppRouter('/home');
    router.setPagePreparer(() => Promise.reject(new Error('offline')));
    void router.push('/movies');
    await vi.waitFor(() => expect(router.location).toBe('/movies'));
  });
});
