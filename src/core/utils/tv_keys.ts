/** What a remote or keyboard key means, independent of the device that sent it. */
export type LogicalKey =
  | 'arrowUp'
  | 'arrowDown'
  | 'arrowLeft'
  | 'arrowRight'
  | 'select'
  | 'enter'
  | 'goBack'
  | 'escape'
  | 'backspace'
  | 'mediaPlayPause'
  | 'mediaPlay'
  | 'mediaPause'
  | 'contextMenu'
  | 'f1'
  | 'channelUp'
  | 'channelDown'
  /** The remote's "previous channel" key. */
  | 'recall'
  /** The remote's channel-list key. */
  | 'channelList'
  | 'character';

export type KeyKind = 'down' | 'repeat' | 'up';

export interface TvKeyEvent {
  key: LogicalKey;
  kind: KeyKind;
  /** The typed character, for `character` keys. */
  char?: string;
}

const byKeyName: Record<string, LogicalKey> = {
  ArrowUp: 'arrowUp',
  ArrowDown: 'arrowDown',
  ArrowLeft: 'arrowLeft',
  ArrowRight: 'arrowRight',
  Up: 'arrowUp',
  Down: 'arrowDown',
  Left: 'arrowLeft',
  Right: 'arrowRight',
  Enter: 'enter',
  Select: 'select',
  Accept: 'select',
  Escape: 'escape',
  Esc: 'escape',
  GoBack: 'goBack',
  BrowserBack: 'goBack',
  Backspace: 'backspace',
  MediaPlayPause: 'mediaPlayPause',
  MediaPlay: 'mediaPlay',
  MediaPause: 'mediaPause',
  ContextMenu: 'contextMenu',
  F1: 'f1',
  ChannelUp: 'channelUp',
  ChannelDown: 'channelDown',
  PageUp: 'channelUp',
  PageDown: 'channelDown',
  MediaLast: 'recall',
};

// Television runtimes that report an unnamed key ("Unidentified") with a vendor key code.
const byKeyCode: Record<number, LogicalKey> = {
  461: 'goBack', // webOS Back
  10009: 'goBack', // Tizen Return
  166: 'goBack', // BrowserBack
  23: 'select', // Android D-pad centre
  415: 'mediaPlay',
  19: 'mediaPause',
  179: 'mediaPlayPause',
  10252: 'mediaPlayPause', // Tizen MediaPlayPause
  93: 'contextMenu',
  33: 'channelUp', // webOS CH+
  34: 'channelDown', // webOS CH-
  427: 'channelUp', // Tizen ChannelUp
  428: 'channelDown', // Tizen ChannelDown
  10073: 'channelList', // Tizen ChannelList
};

interface KeyboardLike {
  key: string;
  keyCode?: number;
  repeat?: boolean;
  type: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

/** Turns a browser key event into a logical key, or undefined for keys the app ignores. */
export function mapKeyboardEvent(e: KeyboardLike): TvKeyEvent | undefined {
  const kind: KeyKind = e.type === 'keyup' ? 'up' : e.repeat ? 'repeat' : 'down';
  const named = byKeyName[e.key];
  if (named) return { key: named, kind };
  // Vendor Back and media keys arrive as "Unidentified" or a vendor name like "XF86Back".
  const fromCode = byKeyCode[e.keyCode ?? 0];
  if (fromCode) return { key: fromCode, kind };
  if (e.key.length === 1 && !e.ctrlKey && !e.metaKey && !e.altKey) {
    return { key: 'character', kind, char: e.key };
  }
  return undefined;
}

/** The key groups every screen classifies keys with. */
export const TvKeys = {
  confirmKeys: new Set<LogicalKey>(['select', 'enter']),
  backKeys: new Set<LogicalKey>(['goBack', 'escape']),
  navKeys: new Set<LogicalKey>(['arrowUp', 'arrowDown', 'arrowLeft', 'arrowRight']),
  isConfirm(key: LogicalKey): boolean {
    return TvKeys.confirmKeys.has(key);
  },
  isBack(key: LogicalKey): boolean {
    return TvKeys.backKeys.has(key);
  },
  isHorizontalNav(key: LogicalKey): boolean {
    return key === 'arrowLeft' || key === 'arrowRight';
  },
  isVerticalNav(key: LogicalKey): boolean {
    return key === 'arrowUp' || key === 'arrowDown';
  },
  isPlayPause(key: LogicalKey): boolean {
    return key === 'mediaPlayPause' || key === 'mediaPlay' || key === 'mediaPause';
  },
  /** Key-down and key-repeat count; key-up never does. */
  isActive(e: TvKeyEvent): boolean {
    return e.kind !== 'up';
  },
} as const;
