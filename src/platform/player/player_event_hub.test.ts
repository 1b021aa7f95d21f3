import { describe, expect, it, vi } from 'vitest';
import { PlayerEventHub } from './player_engine';

describe('PlayerEventHub', () => {
  it('keeps telling the other listeners when one throws', () => {
    const hub = new PlayerEventHub();
    const after = vi.fn();
    hub.on('position', () => {
      throw new Error('screen bug');
    });
    hub.on('position', after);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => hub.emit('position', 1000)).not.toThrow();
    expect(after).toHaveBeenCalledWith(1000);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
