import { Icon, type IconName } from '../../../shared/widgets/icons';

interface Props {
  label: string;
  icon: IconName;
  focused: boolean;
  onTap: () => void;
}

/** One square action of the overlay; the label is its tooltip. */
export function ActionButton({ label, icon, focused, onTap }: Props) {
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
        onTap();
      }}
    >
      <Icon name={icon} />
    </button>
  );
}
