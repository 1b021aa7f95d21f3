/*
 * Checks how long a message stays in the bar's store, how a new message takes over from an old
 * one, and that no timer outlives the bar. Fake timers move the clock by hand, so the limits are
 * tested to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContainer } from '../../core/providers/app_container';
import { MessageBarController, messageBarProvider } from './message_bar_model';

describe('message bar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const text = (bar: MessageBarController) => bar.store.getState().current?.text;

  it.each([
    ['the default 3 s', undefined, 3000],
    ['4 s when asked', 4000, 4000],
  ])('stays for %s', (_name, durationMs, shownMs) => {
    const bar = new MessageBarController();
    bar.show('Cache limpo!', { durationMs });
    // One millisecond before the limit the text must still be there; the next one removes it.
    vi.advanceTimersByTime(shownMs - 1);
    expect(text(bar)).toBe('Cache limpo!');
    vi.advanceTimersByTime(1);
    expect(text(bar)).toBeUndefined();
  });

  it('a new message replaces the old one and gets its own full time', () => {
    const bar = new MessageBarController();
    bar.show('Erro ao trocar perfil.', { tone: 'error' });
    vi.advanceTimersByTime(2500);
    bar.show('Erro ao trocar perfil.', { tone: 'error' });
    // 5000 ms after the first message and 2500 ms after the second: the first one's 3000 ms limit
    // has passed, yet the bar must still show. The 500 ms below complete the second one's own
    // 3000.
    vi.advanceTimersByTime(2500);
    expect(bar.store.getState().current).toMatchObject({ tone: 'error' });
    vi.advanceTimersByTime(500);
    expect(text(bar)).toBeUndefined();
  });

  it('hide and dispose remove the message and its timer', () => {
    const bar = new MessageBarController();
    bar.show('a');
    bar.hide();
    expect(text(bar)).toBeUndefined();
    bar.show('b');
    bar.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is one app-wide bar per container', () => {
    const container = new AppContainer();
    expect(container.read(messageBarProvider)).toBe(container.read(messageBarProvider));
  });
});
