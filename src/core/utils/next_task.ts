/**
 * Resolves in a task of its own, so two heavy steps never share one task and the page can paint
 * and take keys between them. A message, not a timer: timers may be clamped or faked.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
