/** What catch-up says on screen. */
export const NO_ARCHIVE_TEXT = 'Este canal não tem gravação disponível.';
export const FROM_START_TEXT = 'Do início';
/** The archive mark's name for screen readers. */
export const ARCHIVE_MARK_LABEL = 'Gravação disponível';
