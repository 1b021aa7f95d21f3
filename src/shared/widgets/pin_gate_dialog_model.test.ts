/*
 * Tests the PIN dialog's model with a real session, lock and router, but without drawing anything.
 * The focus tests send keys through the field first and the dialog second, because the result
 * depends on what the field leaves unconsumed. The PIN tests type through the keyboard dialog and
 * then check both the reported answer and the lock. Each call of `close` is recorded, so an empty
 * list means the dialog is still open.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter } from '../../core/router/app_router';
import { ParentalLock, hashPin } from '../../core/utils/parental_control';
import type { LogicalKey, TvKeyEvent } from '../../core/utils/tv_keys';
import { MemoryPreferences } from '../../platform/preferences';
import { SessionManager } from '../../data/local/session_manager';
import { routerKeyboard } from '../../test_support/test_container';
import {
  CANCEL_BUTTON,
  CONFIRM_BUTTON,
  PIN_FIELD,
  WRONG_PIN_MESSAGE,
  createPinGateModel,
  type PinGateFocus,
} from './pin_gate_dialog_model';

const down = (key: LogicalKey): TvKeyEvent => ({ key, kind: 'down' });

/**
 * Gives every test its own session, lock and router. Without `storedPin` nothing is saved, so the
 * session's default PIN applies.
 */
async function setup(storedPin?: string) {
  const session = new SessionManager();
  await session.init(new MemoryPreferences());
  if (storedPin !== undefined) await session.setParentalPin(storedPin);
  const router = new AppRouter('/live');
  const results: boolean[] = [];
  const lock = new ParentalLock();
  const model = createPinGateModel({
    editText: routerKeyboard(router),
    lock,
    storedPin: () => session.parentalPin,
    // An array instead of a single variable, so that closing twice would show up as two entries.
    close: (granted) => results.push(granted),
  });
  const s = () => model.getState();
  const field = () => s().pinField.getState();
  /** One key as the dispatcher delivers it: the focused field first, then the dialog. */
  const press = (key: LogicalKey) => field().handleKey(down(key)) || s().handleKey(down(key));
  // Opens the keyboard with OK on the field and closes it with `pin`. No separate confirm step
  // follows, since a confirmed keyboard text is tried at once. The field must hold focus, or OK
  // opens nothing.
  const typePin = async (pin: string) => {
    field().handleKey(down('enter'));
    const keyboard = router.topDialog()!;
    router.closeDialog(keyboard.key, pin);
    await new Promise((r) => setTimeout(r, 0));
  };
  return { router, model, s, field, press, typePin, results, lock };
}

describe('PIN gate focus', () => {
  it('opens with the PIN field focused, a digits keyboard of at most 8, masked', async () => {
    const { s, field } = await setup();
    expect(s().focusPos).toBe(PIN_FIELD);
    expect(field()).toMatchObject({
      focused: true,
      pinKeyboard: true,
      maxLength: 8,
      obscureText: true,
    });
  });

  // Columns are the control's name, the starting focus, the typed PIN, the key and the outcome.
  // Left on the field shows why the PIN matters: with '' the field lets go and the dialog cancels,
  // with '12' the field keeps focus and nothing closes.
  it.each<[string, PinGateFocus, string, LogicalKey, PinGateFocus | 'cancelled']>([
    ['field', PIN_FIELD, '', 'arrowDown', CONFIRM_BUTTON],
    ['field', PIN_FIELD, '12', 'arrowDown', CONFIRM_BUTTON],
    ['field', PIN_FIELD, '', 'arrowLeft', 'cancelled'],
    ['field', PIN_FIELD, '12', 'arrowLeft', PIN_FIELD],
    ['Cancelar', CANCEL_BUTTON, '', 'arrowRight', CONFIRM_BUTTON],
    ['Cancelar', CANCEL_BUTTON, '', 'arrowUp', PIN_FIELD],
    ['Cancelar', CANCEL_BUTTON, '', 'arrowLeft', 'cancelled'],
    ['Cancelar', CANCEL_BUTTON, '', 'enter', 'cancelled'],
    ['Cancelar', CANCEL_BUTTON, '', 'arrowDown', CANCEL_BUTTON],
    ['Confirmar', CONFIRM_BUTTON, '', 'arrowLeft', CANCEL_BUTTON],
    ['Confirmar', CONFIRM_BUTTON, '', 'arrowUp', PIN_FIELD],
    ['Confirmar', CONFIRM_BUTTON, '', 'arrowRight', CONFIRM_BUTTON],
    ['Confirmar', CONFIRM_BUTTON, '', 'goBack', 'cancelled'],
    ['Cancelar', CANCEL_BUTTON, '', 'escape', 'cancelled'],
    ['Confirmar', CONFIRM_BUTTON, '', 'backspace', 'cancelled'],
  ])('on %s (PIN %j) %s leads to %s', async (_name, from, pin, key, to) => {
    const { s, field, press, results } = await setup();
    field().setText(pin);
    // `goTo` also sets the field's own focus flag, which decides whether `press` is handled by the
    // field or by the dialog.
    s().goTo(from);
    press(key);
    if (to === 'cancelled') {
      expect(results).toEqual([false]);
    } else {
      expect(results).toEqual([]);
      expect(s().focusPos).toBe(to);
      // The field may hold focus only while the dialog's position is on it; otherwise it would
      // take keys meant for a button.
      expect(field().focused).toBe(to === PIN_FIELD);
    }
  });

  it('on a button every other key is consumed; on the field Left with a PIN is not', async () => {
    const { s, field } = await setup();
    s().goTo(CANCEL_BUTTON);
    // Even a key with no meaning here is swallowed on a button.
    expect(s().handleKey(down('mediaPlayPause'))).toBe(true);
    s().goTo(PIN_FIELD);
    field().setText('1');
    // Neither handler takes Left while a PIN is typed, so a half-entered PIN is not lost by
    // cancelling.
    expect(field().handleKey(down('arrowLeft')) || s().handleKey(down('arrowLeft'))).toBe(false);
    expect(s().handleKey({ key: 'arrowDown', kind: 'up' })).toBe(false);
  });

  it('Back clears a typed PIN, then leaves the field, then cancels', async () => {
    const { s, field, press, results } = await setup();
    field().setText('12');
    press('goBack');
    expect([field().text, field().focused, results]).toEqual(['', true, []]);
    press('goBack');
    // The second Back only releases the field; the dialog's position still points at it. The field
    // then ignores the third Back, which reaches the dialog and cancels.
    expect([field().focused, s().focusPos, results]).toEqual([false, PIN_FIELD, []]);
    press('goBack');
    expect(results).toEqual([false]);
  });
});

describe('trying the PIN', () => {
  // Spaces around the typed PIN are ignored, and a PIN stored as a hash is matched by typing its
  // plain digits.
  it.each([
    ['the default PIN when none is stored', undefined, '6813'],
    ['a trimmed PIN', undefined, ' 6813  '],
    ['the stored hashed PIN', hashPin('2468'), '2468'],
  ])('accepts %s and opens the lock', async (_name, stored, typed) => {
    const { typePin, results, lock } = await setup(stored);
    await typePin(typed);
    expect(results).toEqual([true]);
    expect(lock.unlocked).toBe(true);
  });

  it('a wrong PIN keeps the dialog, empties the field, focuses it and says so', async () => {
    const { s, field, typePin, press, results, lock } = await setup(hashPin('2468'));
    // This PIN is accepted when none is stored; once another one is, it must be refused.
    await typePin('6813');
    expect(results).toEqual([]);
    expect(lock.unlocked).toBe(false);
    expect([field().text, field().focused, s().focusPos]).toEqual(['', true, PIN_FIELD]);
    expect(s().message).toBe(WRONG_PIN_MESSAGE);
    // Moving focus removes the error message. Going back up then focuses the field again, which
    // `typePin` needs for the second attempt.
    press('arrowDown');
    expect(s().message).toBe('');
    press('arrowUp');
    await typePin('2468');
    expect(results).toEqual([true]);
  });

  it.each<[string, PinGateFocus]>([
    ['OK on "Confirmar"', CONFIRM_BUTTON],
    ['OK on the field once it gave its focus up', PIN_FIELD],
  ])('%s tries the typed PIN', async (_name, at) => {
    const { s, field, press, results } = await setup();
    field().setText('6813');
    s().goTo(at);
    // With focus, the field would answer OK by opening the keyboard. Releasing it lets the key
    // reach the dialog, which tries the text already typed.
    field().unfocus();
    press('enter');
    expect(results).toEqual([true]);
  });

  it('closes only once, whatever comes after', async () => {
    const { s, field, results } = await setup();
    field().setText('6813');
    s().tryPin();
    // The right PIN has already answered true, so this late cancel must not add a false.
    s().cancel();
    expect(results).toEqual([true]);
  });
});
