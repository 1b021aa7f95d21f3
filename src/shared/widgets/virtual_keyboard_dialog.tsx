/*
 * Draws the on-screen keyboard as a router dialog and settles with whatever is passed to close.
 * The model holds the value, mode, shift state and focused key; the components subscribe to the
 * parts they draw and send clicks back as a row and column through pressAt, while remote keys
 * arrive through the registered handler. Sizes are worked out here from the viewport width and
 * handed down as metrics.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useOwnedModel } from '../screen/use_owned_model';
import { useStore } from 'zustand';
import type { AppRouter } from '../../core/router/app_router';
import { useKeyHandler } from '../../core/router/navigator_context';
import {
  createVirtualKeyboardModel,
  flexFactor,
  keyCaption,
  keyboardLayouts,
  pinActionRow,
  type KeyPosition,
  type KeySpec,
  type VirtualKeyboardModel,
  type VirtualKeyboardOptions,
} from './virtual_keyboard_model';
import { Icon } from './icons';
import './virtual_keyboard_dialog.css';

/**
 * Opens the on-screen keyboard over the current page. Settles with the edited text on
 * "Done"/"OK" (an empty text stays an empty text), or with undefined on Back. It changes nothing
 * by itself; the caller applies the result.
 */
export function showVirtualKeyboardDialog(
  router: AppRouter,
  options: VirtualKeyboardOptions = {},
): Promise<string | undefined> {
  return router.showDialog<string>((close) => (
    <VirtualKeyboardDialog options={options} close={close} />
  ));
}

const COMPACT_BELOW = 720;

/**
 * The first width is read in the state initialiser, so the first render already has the right
 * layout; later resizes redraw the dialog until the listener is removed on unmount.
 */
function useViewportWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

interface Metrics {
  keyHeight: number;
  captionSize: number;
  iconSize: number;
}

/**
 * `close` has two users: the model, which receives it at creation, and the barrier, where a click
 * closes with undefined. The panel stops its own clicks from bubbling, otherwise pressing a key
 * would also dismiss the keyboard.
 */
function VirtualKeyboardDialog({
  options,
  close,
}: {
  options: VirtualKeyboardOptions;
  close: (result?: string) => void;
}) {
  const { model, handleKey } = useOwnedModel(() => createVirtualKeyboardModel(options, close));
  useKeyHandler(handleKey);

  const screenWidth = useViewportWidth();
  const compact = screenWidth < COMPACT_BELOW;
  const keyHeight = compact ? 30 : 36;
  // A compact key of 30 gets captions of 11 and icons of 13.5; a full one of 36 gets 12 and 16.2.
  const metrics: Metrics = {
    keyHeight,
    captionSize: keyHeight < 34 ? 11 : 12,
    iconSize: 0.45 * keyHeight,
  };
  // The 760 cap takes over from a screen width of about 792: at 1280 the panel is 0.73 × 760 =
  // 554.8 wide, at 600 it is 0.73 × 576 = 420.48.
  const panelStyle: CSSProperties = {
    width: 0.73 * Math.min(760, 0.96 * screenWidth),
    bottom: compact ? 8 : 14,
  };

  const mode = useStore(model, (s) => s.mode);
  // The digits mode's action row is not part of this layout; it is drawn last with index
  // rows.length, one past the final layout row, and pressAt must understand that index. The mode
  // in each row's key makes a layout switch mount new rows instead of reusing the old ones.
  const rows = keyboardLayouts[mode];
  return (
    <div className="vk-barrier" onClick={() => close(undefined)}>
      <div
        className="vk-panel"
        data-keyboard={mode}
        style={panelStyle}
        onClick={(e) => e.stopPropagation()}
      >
        <KeyboardDisplay model={model} compact={compact} />
        {rows.map((row, r) => (
          <KeyRow key={`${mode}-${r}`} model={model} row={row} rowIndex={r} metrics={metrics} />
        ))}
        {mode === 'pin' && (
          <KeyRow
            model={model}
            row={pinActionRow}
            rowIndex={rows.length}
            metrics={metrics}
            actions
          />
        )}
      </div>
    </div>
  );
}

function KeyboardDisplay({ model, compact }: { model: VirtualKeyboardModel; compact: boolean }) {
  const value = useStore(model, (s) => s.value);
  const obscure = useStore(model, (s) => s.obscure);
  return (
    <div
      className="vk-display"
      data-keyboard-display="true"
      style={{ fontSize: compact ? 13 : 15, letterSpacing: obscure ? 2 : undefined }}
    >
      {obscure ? '•'.repeat(value.length) : value}
    </div>
  );
}

function KeyRow({
  model,
  row,
  rowIndex,
  metrics,
  actions = false,
}: {
  model: VirtualKeyboardModel;
  row: readonly KeySpec[];
  rowIndex: number;
  metrics: Metrics;
  /** The "LIMPAR"/"OK" row of the digits mode: equal halves with a gap. */
  actions?: boolean;
}) {
  const shiftOn = useStore(model, (s) => s.shiftOn);
  // Reduced to this row's column, or -1 while the focus is elsewhere. A move from row 0 to row 1
  // therefore changes the result in those two rows only, and the others are not redrawn for it.
  const focusCol = useStore(model, (s) => (s.focus?.row === rowIndex ? s.focus.col : -1));
  return (
    <div className={actions ? 'vk-row vk-row-actions' : 'vk-row'}>
      {row.map((keyDef, col) => (
        <div key={col} className="vk-cell" style={{ flex: `${flexFactor(keyDef, row)} 1 0` }}>
          <KeyboardButton
            keyDef={keyDef}
            shiftOn={shiftOn}
            focused={focusCol === col}
            accent={actions && keyDef.type === 'done'}
            metrics={metrics}
            onPress={() => model.getState().pressAt({ row: rowIndex, col } satisfies KeyPosition)}
          />
        </div>
      ))}
    </div>
  );
}

function KeyboardButton({
  keyDef,
  shiftOn,
  focused,
  accent,
  metrics,
  onPress,
}: {
  keyDef: KeySpec;
  shiftOn: boolean;
  focused: boolean;
  accent: boolean;
  metrics: Metrics;
  onPress: () => void;
}) {
  // The caption may follow shift, but data-key and aria-label use keyDef.label and stay the same
  // in both states.
  const caption = keyCaption(keyDef, shiftOn);
  const classes = ['vk-key'];
  // Set only for the done key of the action row; a done key inside an ordinary layout keeps the
  // plain look.
  if (accent) classes.push('vk-key-accent');
  if (keyDef.type === 'shift' && shiftOn) classes.push('vk-key-on');
  return (
    <div
      role="button"
      className={classes.join(' ')}
      data-key={keyDef.label}
      data-focused={focused ? 'true' : undefined}
      aria-label={keyDef.label}
      style={{ height: metrics.keyHeight, fontSize: metrics.captionSize }}
      onClick={onPress}
    >
      {keyDef.type === 'backspace' && <Icon name="backspace" size={metrics.iconSize} />}
      {keyDef.type === 'shift' && <ShiftIcon size={metrics.iconSize} filled={shiftOn} />}
      {caption}
    </div>
  );
}

/**
 * The outline is stroked in both states and only the fill changes, so the arrow keeps its size
 * when shift toggles.
 */
function ShiftIcon({ size, filled }: { size: number; filled: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 3 3 13h5v8h8v-8h5z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}
