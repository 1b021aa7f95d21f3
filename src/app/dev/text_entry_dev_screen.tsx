/*
 * Draws the text entry demo page from its model. The page subscribes to the focus index, the
 * submitted texts and the gate result, and leaves each field's own state to the field component.
 * Focus and results are also written to `data-dev-*` and `data-focused` attributes, where browser
 * tests can find them.
 */
import { useStore } from 'zustand';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import { NavigableTextField } from '../../shared/widgets/navigable_text_field';
import type { NavigableTextFieldModel } from '../../shared/widgets/navigable_text_field_model';
import { createTextEntryDevModel } from './text_entry_dev_model';

/** Demo build only: the on-screen keyboard, the fields and the PIN gate on one page. */
export function TextEntryDevScreen() {
  const model = useScreenModel(createTextEntryDevModel);
  const focusIndex = useStore(model, (s) => s.focusIndex);
  const submitted = useStore(model, (s) => s.submitted);
  const gate = useStore(model, (s) => s.gate);
  // Read without subscribing, since the model sets both field models once and never replaces them.
  const { textField, pinField } = model.getState();
  // `index` has to match the model's focus positions: the same number picks the gold border here
  // and the action in the model, 2 for the PIN and 3 for the message. When not focused,
  // `undefined` makes React leave out the attribute.
  const button = (index: number, label: string) => (
    <div
      role="button"
      data-dev-button={index}
      data-focused={focusIndex === index ? 'true' : undefined}
      style={{
        padding: '10px 16px',
        borderRadius: 8,
        border: `2px solid ${focusIndex === index ? 'var(--gold)' : '#333'}`,
      }}
    >
      {label}
    </div>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 48, width: 480 }}>
      <h1 className="headline-medium">Teclado</h1>
      <Box field={textField} selected={focusIndex === 0} hint="Texto" name="text" />
      <Box field={pinField} selected={focusIndex === 1} hint="••••" name="pin" />
      {button(2, 'PIN parental')}
      {button(3, 'Mensagem')}
      <div data-dev-submitted="true">{submitted.join(' | ')}</div>
      <div data-dev-gate={gate}>{gate}</div>
    </div>
  );
}

function Box({
  field,
  selected,
  hint,
  name,
}: {
  field: NavigableTextFieldModel;
  /**
   * Follows the page's focus index, not the field's own state.
   */
  selected: boolean;
  hint: string;
  name: string;
}) {
  return (
    <div
      data-dev-field={name}
      style={{
        height: 46,
        padding: '0 12px',
        borderRadius: 8,
        background: '#181818',
        border: selected ? '2px solid var(--gold)' : '1px solid #2e2e2e',
      }}
    >
      <NavigableTextField field={field} hint={hint} />
    </div>
  );
}
