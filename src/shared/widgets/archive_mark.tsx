import { memo } from 'react';
import { archiveDaysOf, type ArchiveFields } from '../catch_up/archive';
import { useT } from '../i18n/use_texts';
import { Icon } from './icons';
import './archive_mark.css';

/** The small mark of a channel whose past can be played again; nothing for other channels. */
export const ArchiveMark = memo(function ArchiveMark({ channel }: { channel: ArchiveFields }) {
  const t = useT();
  if (archiveDaysOf(channel) === 0) return null;
  return (
    <span className="archive-mark" data-archive="true">
      <Icon name="history" size={16} label={t('catchUp.archiveMark')} />
    </span>
  );
});
