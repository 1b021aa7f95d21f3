import { Icon, type IconName } from '../../../shared/widgets/icons';

interface Props {
  /** Names the action for tests and assistive tools. */
  name: string;
  /** What a screen reader says. */
  label: string;
  icon: IconName;
  large?: boolean;
  focused: boolean;
  onTap: () => void;
}

/** A round control of the overlay; play / pause is the large one. */
export function OvButton({ name, label, icon, large = false, focused, onTap }: Props) {
  return (
    <button
      type="button"
      className={large ? 'vod-ov-btn vod-ov-btn-large' : 'vod-ov-btn'}
      aria-label={label}
      title={label}
      data-button={name}
      data-focused={focused ? 'true' : undefined}
      tabIndex={-1}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <Icon name={icon} size={large ? 30 : 22} />
    </button>
  );
}
