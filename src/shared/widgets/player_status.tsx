import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { BufferingRing } from './buffering_ring';
import { useT } from '../i18n/use_texts';
import './player_status.css';

/** What a player screen's state says of its engine. */
export interface PlayerStatusState {
  readonly buffering: boolean;
  readonly reconnecting: boolean;
  /** The error text once the engine gave up; "" while it plays. */
  readonly errorMessage: string;
}

/** Over the picture: the buffering ring, "Reconectando…" while a dropped stream reopens, the error. */
export function PlayerStatus<S extends PlayerStatusState>(props: {
  model: StoreApi<S>;
  ringStroke?: number;
}) {
  const buffering = useStore(props.model, (s) => s.buffering);
  const reconnecting = useStore(props.model, (s) => s.reconnecting);
  const errorMessage = useStore(props.model, (s) => s.errorMessage);
  const t = useT();
  return (
    <>
      {buffering && <BufferingRing stroke={props.ringStroke} />}
      {reconnecting && !errorMessage && (
        <div className="player-reconnecting" data-reconnecting="true">
          {t('player.reconnecting')}
        </div>
      )}
      {errorMessage && (
        <div className="player-error" data-player-error="true">
          {errorMessage}
        </div>
      )}
    </>
  );
}
