// Apart from the other platform providers so that the video engines load with the player
// screens, not with the first start.
import type { PlayerEngineFactory } from '../../platform/player/player_engine';
import { ReconnectingPlayerEngine } from '../../platform/player/reconnecting_engine';
import { WebPlayerEngine } from '../../platform/player/web_player_engine';
import { relayedLiveAddress } from '../../platform/relay';
import { defineProvider } from './app_container';

/** Makes the video engine a player screen owns (reopening dropped streams); tests bind a fake. */
export const playerEngineFactoryProvider = defineProvider<PlayerEngineFactory>(
  'playerEngineFactory',
  () => {
    const liveAddress = relayedLiveAddress();
    return () => new ReconnectingPlayerEngine(new WebPlayerEngine({ liveAddress }));
  },
);
