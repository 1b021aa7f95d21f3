import { clipText } from '../../../shared/text/clip_text';

interface Props {
  num: string;
  name: string;
  /** The programme on air once the guide answered; "" before or without one. */
  programme: string;
}

/** The channel zapped to: its number, name and programme on air, at the top of the picture. */
export function ZapBanner({ num, name, programme }: Props) {
  return (
    <div className="live-zap-banner" data-zap-banner="true">
      {num && <span className="live-zap-banner-num">{clipText(num, 8)}</span>}
      <span className="live-zap-banner-text">
        <span className="live-zap-banner-name" data-zap-name="true">
          {clipText(name)}
        </span>
        {programme && <span className="live-zap-banner-programme">{clipText(programme)}</span>}
      </span>
    </div>
  );
}

/** The digits typed so far, large in a corner; or the answer for a number nobody has. */
export function NumberEntry({ digits, message }: { digits: string; message: string }) {
  if (!digits && !message) return null;
  return digits ? (
    <div className="live-number-entry" data-number-entry="true">
      {digits}
    </div>
  ) : (
    <div className="live-number-message" data-number-message="true">
      {message}
    </div>
  );
}
