import { memo } from 'react';
import { archiveDaysOf, type ArchiveFields } from '../catch_up/archive';
import { ARCHIVE_MARK_LABEL } from '../catch_up/catch_up_texts';
import { Icon } from './icons';
import './archive_mark.css';

/** The small mark of a channel whose past can be played again; nothing for other channels. */
export const ArchiveMark = memo(function ArchiveMark({ channel }: { channel: ArchiveFields }) {
  if (archiveDaysOf(channel) === 0) return null;
  return (
    <span className="archive-mark" data-archive="true">
      <Icon name="history" size={16} label={ARCHIVE_MARK_LABEL} />
    </span>
  );
});
