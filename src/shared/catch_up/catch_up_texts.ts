/** The live player's button name (its label is "livePlayer.button.fromStart"). */
export const FROM_START_TEXT = 'Do início';
