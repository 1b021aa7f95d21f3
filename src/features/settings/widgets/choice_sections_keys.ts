import { TvKeys, type TvKeyEvent } from '../../../core/utils/tv_keys';
import type { KeyTable } from '../../../shared/screen/key_table';

export interface ChoiceKeyState {
  readonly choiceIndex: number;
}

const isLeave = (e: TvKeyEvent) => TvKeys.isBack(e.key) || e.key === 'arrowLeft';

/**
 * A page of `count` choices (player, language): Up and Down between them (used at the ends too),
 * OK chooses the highlighted one, Back or Left returns to the menu.
 */
export function choiceKeys(count: number): KeyTable<ChoiceKeyState, 'choose' | 'back'> {
  return (s, e) => {
    if (e.key === 'arrowUp') return { set: { choiceIndex: Math.max(0, s.choiceIndex - 1) } };
    if (e.key === 'arrowDown') {
      return { set: { choiceIndex: Math.min(count - 1, s.choiceIndex + 1) } };
    }
    if (TvKeys.isConfirm(e.key)) return { run: 'choose' };
    return isLeave(e) ? { run: 'back' } : undefined;
  };
}

/** The cache page: OK cleans, Back or Left returns to the menu. */
export const cacheKeys: KeyTable<object, 'clean' | 'back'> = (_s, e) => {
  if (TvKeys.isConfirm(e.key)) return { run: 'clean' };
  return isLeave(e) ? { run: 'back' } : undefined;
};

/** Rows of the player page: the two players, then "Idioma do áudio" and "Legendas". */
export const AUDIO_LANGUAGE_ROW = 2;
export const SUBTITLES_ROW = 3;
const PLAYER_ROWS = 4;
const playerRows = choiceKeys(PLAYER_ROWS);

/**
 * The player page: the two players (OK chooses), then "Idioma do áudio" and "Legendas", which
 * OK or Right moves to their next choice.
 */
export const playerKeys: KeyTable<ChoiceKeyState, 'choose' | 'cycle' | 'back'> = (s, e) => {
  const languageRow = s.choiceIndex >= AUDIO_LANGUAGE_ROW;
  if (languageRow && (TvKeys.isConfirm(e.key) || e.key === 'arrowRight')) return { run: 'cycle' };
  return playerRows(s, e);
};
