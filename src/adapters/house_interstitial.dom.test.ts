/*
 * Presents the house interstitial in a DOM and sends it keydown events, noting each close and each
 * modal step in one list so that their order is checked along with their number. `present` mounts
 * the layer and hands back its button as a key target inside the ad, while `press` makes bubbling,
 * cancelable keydowns that reach the listener on the document.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildHouseInterstitial } from './house_ad.ts';
import { presentLayer } from './house_interstitial.ts';

beforeEach(() => {
  document.body.replaceChildren();
});

function present() {
  const events: string[] = [];
  const close = (): void => {
    events.push('close');
  };
  const layer = buildHouseInterstitial(document, close);
  const remove = presentLayer(layer, {
    onClose: close,
    openModal: () => {
      events.push('step opened');
      return { close: () => events.push('step closed') };
    },
  });
  const button = layer.querySelector('button');
  if (!button) throw new Error('no close button');
  return { events, layer, remove, button };
}

function press(target: EventTarget, key: string, prevented = false): void {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  if (prevented) event.preventDefault();
  target.dispatchEvent(event);
}

describe('the house interstitial layer', () => {
  it('closes on Escape only, wherever focus is, and leaves a key someone else took', () => {
    const { events, button } = present();
    for (const key of ['Tab', 'Enter', ' ', 'ArrowDown']) {
      press(button, key);
      press(document.body, key);
    }
    // Its default is prevented before dispatch, so the document listener returns early and no
    // 'close' is added.
    press(document.body, 'Escape', true);
    expect(events).toEqual(['step opened']);

    // Taken, so that the screen under the ad does not also act on it.
    const escapeKey = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    document.body.dispatchEvent(escapeKey);
    expect(escapeKey.defaultPrevented).toBe(true);
    expect(events).toEqual(['step opened', 'close']);
    // Keeps only the opening entry, so an Escape pressed inside the layer has to add exactly one
    // 'close', even though the event can bubble on to the document listener.
    events.length = 1;

    press(button, 'Escape');
    expect(events).toEqual(['step opened', 'close']);
  });

  it('taken down, it hears no more keys and gives its screen step back once', () => {
    const { events, layer, remove } = present();
    remove();
    // The second call stops at the `removed` flag; without it the list would end with two 'step
    // closed' entries.
    remove();
    press(document.body, 'Escape');
    expect(events).toEqual(['step opened', 'step closed']);
    expect(layer.isConnected).toBe(false);
  });
});
