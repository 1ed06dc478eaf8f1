import type { AfterFrame } from '../platform/frames.ts';

/**
 * requestAnimationFrame runs before the paint; a message posted from it runs
 * after that paint, which is the moment we want.
 */
export const browserAfterFrame: AfterFrame = (callback) => {
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) callback();
  };
  const id = globalThis.requestAnimationFrame(() => channel.port2.postMessage(null));
  return {
    cancel() {
      cancelled = true;
      globalThis.cancelAnimationFrame(id);
      channel.port1.close();
    },
  };
};
