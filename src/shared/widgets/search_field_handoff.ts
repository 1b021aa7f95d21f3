import type { TvKeyEvent } from '../../core/utils/tv_keys';
import type { NavigableTextFieldModel } from './navigable_text_field_model';

/**
 * A list screen's search field hands the focus back with a key (Back, an arrow): the screen gets
 * that same key next and must not act on it too. Wraps the field's key handler and returns the
 * screen's check: true for the key with which the field just gave its focus up.
 */
export function watchFieldHandoff(field: NavigableTextFieldModel): (e: TvKeyEvent) => boolean {
  let gaveUpOn: TvKeyEvent | undefined;
  const fieldHandleKey = field.getState().handleKey;
  field.setState({
    handleKey: (e) => {
      const wasFocused = field.getState().focused;
      const used = fieldHandleKey(e);
      if (wasFocused && !field.getState().focused) gaveUpOn = e;
      return used;
    },
  });
  return (e) => {
    if (e !== gaveUpOn) return false;
    gaveUpOn = undefined;
    return true;
  };
}
