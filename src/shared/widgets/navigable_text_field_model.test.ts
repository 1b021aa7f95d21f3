/*
 * Drives the text field's model without drawing it: key events go straight to `handleKey`, and the
 * on-screen keyboard is a dialog on a real `AppRouter`. The first group covers which keys the
 * field consumes, and when it clears its text or gives up focus. The second follows one keyboard
 * session from opening to its result, including cancelling, disabled fields and disposal. Tests
 * answer the keyboard by closing the router's top dialog with a value.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter } from '../../core/router/app_router';
import type { LogicalKey, TvKeyEvent } from '../../core/utils/tv_keys';
import { routerKeyboard } from '../../test_support/test_container';
import {
  createNavigableTextFieldModel,
  type NavigableTextFieldInit,
} from './navigable_text_field_model';

const down = (key: LogicalKey): TvKeyEvent => ({ key, kind: 'down' });

/**
 * Builds a focused field whose submitted texts are collected in order. `init` is spread last, so a
 * test can replace `onSubmitted` as well as the other settings.
 */
function setup(init: NavigableTextFieldInit = {}) {
  const router = new AppRouter('/login');
  const submitted: string[] = [];
  const field = createNavigableTextFieldModel(routerKeyboard(router), {
    onSubmitted: (t) => submitted.push(t),
    ...init,
  });
  // A new model starts without focus and would ignore all the keys the tests send.
  field.getState().focus();
  const s = () => field.getState();
  /** Finishes the open keyboard as the user would: a text on "Done", undefined on Back. */
  const finishKeyboard = async (result: string | undefined) => {
    const dialog = router.topDialog();
    if (!dialog) throw new Error('no keyboard open');
    router.closeDialog(dialog.key, result);
    // `openKeyboard` resumes in promise callbacks after the dialog closes; a zero timeout lets
    // those run before the test looks at the result.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { router, field, s, submitted, finishKeyboard };
}

describe('NavigableTextField keys', () => {
  // Arrows are never consumed, so the screen can move its own focus. Up and Down release the field
  // whatever it holds, while Left and Right do so only when it is empty: with "abc" the focus
  // stays, with "" it goes. Back and Backspace are consumed either way, first clearing the text
  // and only then releasing focus.
  it.each([
    // key, text, consumed, still focused, text after
    ['arrowUp', 'abc', false, false, 'abc'],
    ['arrowDown', '', false, false, ''],
    ['arrowLeft', '', false, false, ''],
    ['arrowRight', '', false, false, ''],
    ['arrowLeft', 'abc', false, true, 'abc'],
    ['arrowRight', 'abc', false, true, 'abc'],
    ['escape', 'abc', true, true, ''],
    ['goBack', '', true, false, ''],
    ['backspace', 'abc', true, true, ''],
    ['mediaPlayPause', 'abc', false, true, 'abc'],
  ] as const)('%s with text %j: consumed %s, focused %s', (key, text, consumed, focused, after) => {
    const { s } = setup({ text });
    expect(s().handleKey(down(key))).toBe(consumed);
    expect(s().focused).toBe(focused);
    expect(s().text).toBe(after);
  });

  it('Back clears the text and keeps focus; a second Back gives focus up', () => {
    const { s } = setup({ text: 'abc' });
    expect(s().handleKey(down('goBack'))).toBe(true);
    expect([s().text, s().focused]).toEqual(['', true]);
    expect(s().handleKey(down('goBack'))).toBe(true);
    expect(s().focused).toBe(false);
  });

  it('ignores key-up events and every key while it does not hold focus', () => {
    const { s } = setup({ text: 'abc' });
    expect(s().handleKey({ key: 'goBack', kind: 'up' })).toBe(false);
    // Losing focus must leave the text alone: a Back meant for another control may not clear this
    // field.
    s().unfocus();
    expect(s().handleKey(down('goBack'))).toBe(false);
    expect(s().handleKey(down('enter'))).toBe(false);
    expect(s().text).toBe('abc');
  });
});

describe('NavigableTextField keyboard', () => {
  it('OK opens the keyboard once; a confirmed text replaces the text and is submitted', async () => {
    const { router, s, submitted, finishKeyboard } = setup({ text: 'ab' });
    expect(s().handleKey(down('enter'))).toBe(true);
    expect(s().keyboardOpen).toBe(true);
    // Both a second OK and a tap reach `openKeyboard` while `keyboardOpen` is still true, so they
    // return early and the router keeps a single dialog.
    s().handleKey(down('select'));
    s().tap();
    expect(router.store.getState().dialogs).toHaveLength(1);
    await finishKeyboard('abc');
    expect([s().text, s().keyboardOpen, s().focused]).toEqual(['abc', false, true]);
    expect(submitted).toEqual(['abc']);
  });

  it('"Done" with the text unchanged still submits it, and an empty result is a result', async () => {
    const { s, submitted, finishKeyboard } = setup({ text: 'same' });
    s().handleKey(down('enter'));
    await finishKeyboard('same');
    s().handleKey(down('enter'));
    // The empty string is a confirmed text, unlike `undefined`, which means cancelled. A plain
    // truthiness check in the model would lose this submission.
    await finishKeyboard('');
    expect(submitted).toEqual(['same', '']);
    expect(s().text).toBe('');
  });

  it('Back in the keyboard leaves the text and does not submit', async () => {
    const { s, submitted, finishKeyboard } = setup({ text: 'keep' });
    s().handleKey(down('enter'));
    await finishKeyboard(undefined);
    expect(s().text).toBe('keep');
    expect(submitted).toEqual([]);
    expect(s().keyboardOpen).toBe(false);
  });

  it('passes its text, limit, digits mode and masking to the keyboard', () => {
    const { router, s } = setup({ text: '12', maxLength: 8, pinKeyboard: true, obscureText: true });
    s().handleKey(down('enter'));
    const dialog = router.topDialog()!;
    // Calling `render` with a dummy close function only creates the React element, so the options
    // can be read from its props without mounting the keyboard.
    const element = dialog.render(() => undefined) as { props: { options: unknown } };
    expect(element.props.options).toEqual({
      initialText: '12',
      maxLength: 8,
      pinMode: true,
      obscure: true,
    });
  });

  it('a disabled field never opens the keyboard, by OK or by tap', () => {
    const taps: number[] = [];
    const { router, s } = setup({ enabled: false, onTap: () => taps.push(1) });
    // OK is still consumed on a disabled field, so it does not fall through to the screen.
    expect(s().handleKey(down('enter'))).toBe(true);
    s().tap();
    expect(router.store.getState().dialogs).toHaveLength(0);
    // `onTap` runs before the enabled check, so a disabled field still reports the touch. Only the
    // tap counts here; the OK above does not call it.
    expect(taps).toEqual([1]);
    s().configure({ enabled: true });
    s().tap();
    expect(router.store.getState().dialogs).toHaveLength(1);
  });

  it('a tap calls onTap before the keyboard opens', () => {
    const order: string[] = [];
    const { router, s } = setup({
      // Recording the number of open dialogs inside the callback proves the order: 0 means the
      // keyboard had not been opened yet.
      onTap: () => order.push(`tap, dialogs ${router.store.getState().dialogs.length}`),
    });
    s().tap();
    expect(order).toEqual(['tap, dialogs 0']);
    expect(s().keyboardOpen).toBe(true);
  });

  it('after dispose a late keyboard result changes nothing', async () => {
    const { s, submitted, finishKeyboard } = setup({ text: 'old' });
    s().handleKey(down('enter'));
    // Disposing does not close the keyboard. The pending `openKeyboard` call still gets its
    // result, then sees the flag and stops before storing or submitting it.
    s().dispose();
    await finishKeyboard('new');
    expect(s().text).toBe('old');
    expect(submitted).toEqual([]);
  });
});
