import { TvKeys, type LogicalKey, type TvKeyEvent } from '../../core/utils/tv_keys';
import { FROM_START_TEXT } from '../../shared/catch_up/catch_up_texts';
import { KEY_USED, type KeyChange } from '../../shared/screen/key_table';
import { NUMBER_MAX_DIGITS, wrapIndex } from './live_zap';

/**
 * The action buttons, two per row: "PiP", "Qualidade" / "Canais", "Sair" / "Guia", "Do início";
 * "Áudio" is the third of the first row. Later buttons come last in index order so that the
 * others keep their places. "Do início" is there only on a channel with an archive.
 */
export const overlayButtons = [
  'PiP',
  'Qualidade',
  'Canais',
  'Sair',
  'Guia',
  'Áudio',
  FROM_START_TEXT,
] as const;
export const AUDIO_BUTTON = 5;
export const FROM_START_BUTTON = 6;
export const GUIDE_BUTTON = 4;
const EXIT_BUTTON = 3;

/** What the live player's keys read and change. */
export interface LiveKeyState {
  overlayVisible: boolean;
  /** 0 "PiP", 1 "Qualidade", 2 "Canais", 3 "Sair", 4 "Guia". */
  overlayIndex: number;
  qualityIndex: number;
  qualityPanelOpen: boolean;
  qualityCount: number;
  /** How many channels the zap list holds. */
  zapCount: number;
  /** The playing channel's place in the zap list; -1 when it is not listed. */
  zapIndex: number;
  /** Where a channel key being held has got to; played on release. */
  zapTarget: number | undefined;
  /** Digits typed so far. */
  numberEntry: string;
  channelListOpen: boolean;
  channelListIndex: number;
  /** Days of the playing channel's archive: above 0, "Do início" is shown. */
  archiveDays: number;
}

export type LiveKeyAction =
  | 'pop'
  | 'showOverlay'
  | 'hideOverlay'
  | 'resetHide'
  | 'activate'
  | 'zapMoved'
  | 'zapCommit'
  | 'numberTyped'
  | 'numberCommit'
  | 'numberCancel'
  | 'recall'
  | 'openChannelList'
  | 'playListed';

type Change = KeyChange<LiveKeyState, LiveKeyAction>;

const isChannelKey = (key: LogicalKey) => key === 'channelUp' || key === 'channelDown';

function digitOf(e: TvKeyEvent): string | undefined {
  return e.key === 'character' && e.char !== undefined && /^[0-9]$/.test(e.char)
    ? e.char
    : undefined;
}

/** Back walks from the innermost thing shown out to the page; a held Back walks one step. */
function backKey(s: LiveKeyState, e: TvKeyEvent): Change {
  if (e.kind !== 'down') return KEY_USED;
  if (s.numberEntry) return { run: 'numberCancel' };
  if (s.channelListOpen) return { set: { channelListOpen: false } };
  if (s.qualityPanelOpen) return { set: { qualityPanelOpen: false } };
  if (s.overlayVisible) return { run: 'hideOverlay' };
  return { run: 'pop' };
}

/** Channel keys, digits, recall and the list key: the same whether anything is shown or not. */
function zapKey(s: LiveKeyState, e: TvKeyEvent): Change | undefined {
  const { key } = e;
  if (isChannelKey(key)) {
    if (s.zapCount === 0) return KEY_USED;
    const step = key === 'channelUp' ? 1 : -1;
    return {
      set: { zapTarget: wrapIndex(s.zapTarget ?? s.zapIndex, step, s.zapCount) },
      run: 'zapMoved',
    };
  }
  const digit = digitOf(e);
  if (digit !== undefined) {
    if (e.kind !== 'down') return KEY_USED;
    // A channel number never starts with 0: "0" alone is the previous channel.
    if (s.numberEntry === '' && digit === '0') return { run: 'recall' };
    if (s.numberEntry.length >= NUMBER_MAX_DIGITS) return KEY_USED;
    return { set: { numberEntry: s.numberEntry + digit }, run: 'numberTyped' };
  }
  if (key === 'recall') return e.kind === 'down' ? { run: 'recall' } : KEY_USED;
  if (key === 'channelList') {
    if (e.kind !== 'down') return KEY_USED;
    return s.channelListOpen ? { set: { channelListOpen: false } } : { run: 'openChannelList' };
  }
  if (s.numberEntry && TvKeys.isConfirm(key)) return { run: 'numberCommit' };
  return undefined;
}

/** The list over the picture: Up/Down move (clamped), OK plays; the overlay keys wait. */
export function channelListKey(s: LiveKeyState, key: LogicalKey): Change | undefined {
  const last = s.zapCount - 1;
  if (key === 'arrowUp') return { set: { channelListIndex: Math.max(0, s.channelListIndex - 1) } };
  if (key === 'arrowDown') {
    return { set: { channelListIndex: Math.min(last, s.channelListIndex + 1) } };
  }
  if (key === 'arrowLeft' || key === 'arrowRight') return KEY_USED;
  if (TvKeys.isConfirm(key)) return { run: 'playListed' };
  return undefined;
}

/** The overlay's buttons (two rows of two) and the quality panel. */
export function overlayNavKey(s: LiveKeyState, key: LogicalKey): Change {
  if (s.qualityPanelOpen) {
    if (key === 'arrowUp' && s.qualityIndex > 0) {
      return { set: { qualityIndex: s.qualityIndex - 1 }, run: 'resetHide' };
    }
    if (key === 'arrowDown' && s.qualityIndex < s.qualityCount - 1) {
      return { set: { qualityIndex: s.qualityIndex + 1 }, run: 'resetHide' };
    }
    return { run: 'resetHide' };
  }
  const i = s.overlayIndex;
  // "Áudio" sits right of "Qualidade"; Down goes to "Sair".
  if (i === AUDIO_BUTTON) {
    if (key === 'arrowLeft') return { set: { overlayIndex: 1 }, run: 'resetHide' };
    if (key === 'arrowDown') return { set: { overlayIndex: 3 }, run: 'resetHide' };
    return { run: 'resetHide' };
  }
  if (i === FROM_START_BUTTON) {
    if (key === 'arrowLeft') return { set: { overlayIndex: GUIDE_BUTTON }, run: 'resetHide' };
    if (key === 'arrowUp') return { set: { overlayIndex: EXIT_BUTTON }, run: 'resetHide' };
    return { run: 'resetHide' };
  }
  // "Do início" sits right of "Guia", below "Sair".
  if (s.archiveDays > 0) {
    const below = i === EXIT_BUTTON && key === 'arrowDown';
    if (below || (i === GUIDE_BUTTON && key === 'arrowRight')) {
      return { set: { overlayIndex: FROM_START_BUTTON }, run: 'resetHide' };
    }
  }
  if (i === 1 && key === 'arrowRight') {
    return { set: { overlayIndex: AUDIO_BUTTON }, run: 'resetHide' };
  }
  const column = i % 2;
  const row = Math.floor(i / 2);
  // The two-column grid holds the buttons before "Áudio".
  const count = AUDIO_BUTTON;
  let next = i;
  if (key === 'arrowLeft' && column === 1) next = i - 1;
  if (key === 'arrowRight' && column === 0 && i + 1 < count) next = i + 1;
  if (key === 'arrowUp' && row > 0) next = i - 2;
  if (key === 'arrowDown' && i + 2 < count) next = i + 2;
  return next === i ? { run: 'resetHide' } : { set: { overlayIndex: next }, run: 'resetHide' };
}

/** The live player's keys. Key-ups only end a held channel key. */
export function livePlayerKeys(s: LiveKeyState, e: TvKeyEvent): Change | undefined {
  const { key } = e;
  if (e.kind === 'up') {
    return isChannelKey(key) && s.zapTarget !== undefined ? { run: 'zapCommit' } : undefined;
  }
  // Backspace is Back where no field edits.
  if (TvKeys.isBack(key) || key === 'backspace') return backKey(s, e);
  const zap = zapKey(s, e);
  if (zap) return zap;
  if (s.channelListOpen) {
    const listed = channelListKey(s, key);
    if (listed) return listed;
  }
  if (TvKeys.isConfirm(key) || TvKeys.isPlayPause(key)) {
    return s.overlayVisible ? { run: 'activate' } : { run: 'showOverlay' };
  }
  if (TvKeys.navKeys.has(key)) {
    return s.overlayVisible ? overlayNavKey(s, key) : { run: 'showOverlay' };
  }
  return undefined;
}
