/** What catch-up says on screen. */
export const NO_ARCHIVE_TEXT = 'Este canal não tem gravação disponível.';
/** The live player's button name (its label is "livePlayer.button.fromStart"). */
export const FROM_START_TEXT = 'Do início';
