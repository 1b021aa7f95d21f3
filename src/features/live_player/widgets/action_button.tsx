import { memo } from 'react';
import { Icon, type IconName } from '../../../shared/widgets/icons';

interface Props {
  label: string;
  icon: IconName;
  focused: boolean;
  index: number;
  /** Told the button's index: one callback for all, so a button redraws only with its highlight. */
  onTap: (index: number) => void;
}

/** One square action of the overlay; the label is its tooltip. */
export const ActionButton = memo(function ActionButton({
  label,
  icon,
  focused,
  index,
  onTap,
}: Props) {
  return (
    <button
      type="button"
      className="live-action-btn"
      title={label}
      aria-label={label}
      data-action={label}
      data-focused={focused ? 'true' : undefined}
      tabIndex={-1}
      onClick={(e) => {
        e.stopPropagation();
        onTap(index);
      }}
    >
      <Icon name={icon} />
    </button>
  );
});
