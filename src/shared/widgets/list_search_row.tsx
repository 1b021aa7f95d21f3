import { memo, type CSSProperties } from 'react';
import { Icon } from './icons';
import { NavigableTextField } from './navigable_text_field';
import type { NavigableTextFieldModel } from './navigable_text_field_model';

interface Props {
  field: NavigableTextFieldModel;
  /** The field has the focus, or its row is the focused one. */
  highlighted: boolean;
  onTap(): void;
  hint: string;
  /** The screen's look: the row's class, its glyph's class and size, the text's style. */
  className: string;
  iconClassName: string;
  iconSize: number;
  fieldClassName: string;
  textStyle: CSSProperties;
}

/** A list screen's search field with its glyph: drawn again only when its highlight changes. */
export const ListSearchRow = memo(function ListSearchRow(props: Props) {
  return (
    <div
      className={props.className}
      data-search-row="true"
      data-focused={props.highlighted ? 'true' : undefined}
      onClick={props.onTap}
    >
      <Icon name="search" size={props.iconSize} className={props.iconClassName} />
      <NavigableTextField
        field={props.field}
        hint={props.hint}
        className={props.fieldClassName}
        style={props.textStyle}
      />
    </div>
  );
});
