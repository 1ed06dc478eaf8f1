/*
 * Drives BrowserAdService through its callbacks and the DOM it draws, with the clock faked so that
 * delays pass only when a test advances them. The helpers build a service, turn callbacks into
 * lines of text and find the drawn layer, so a test compares plain arrays of events in order. A
 * typical path is: create or load an ad, advance by the delay until it is served, mount or show
 * it, then check both the events and the document. The document is shared between tests and
 * emptied before each one. The last groups run the service under AdPlacements, to count the ads
 * held, and check how a query string picks the fill mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdError, BannerAd, BannerCallbacks, InterstitialAd } from '../ads/ad_service.ts';
import { DEFAULT_AD_REQUEST } from '../ads/ad_service.ts';
import { flushMicrotasks } from '../ads/fake_ad_service.ts';
import { AdPlacements } from '../ads/placements.ts';
import {
  type AdFill,
  adFillFromQuery,
  BrowserAdService,
  type BrowserAdServiceOptions,
} from './browser_ad_service.ts';
import { browserTimers } from './browser_timers.ts';
import * as houseAd from './house_ad.ts';

/**
 * One ordinary answer of the service. A show waits for a second one, so load and show need two
 * advances.
 */
const delayMs = 100;
/**
 * Far longer than delayMs, so a test can tell which of the two delays an answer waited for.
 */
const slowDelayMs = 5000;

// The head is emptied as well as the body because the ads inject a style sheet there: one left by
// an earlier test would break the checks that none exists yet or that there is exactly one.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  document.head.replaceChildren();
});

// Puts the real clock back, so the faked one does not outlast the test that needed it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a service with short, known delays and keeps its log lines. `options` is spread last, so
 * a test can replace any default, such as the drawing loader or the screen height.
 */
function service(fill: AdFill = 'fill', options: Partial<BrowserAdServiceOptions> = {}) {
  const lines: string[] = [];
  const ads = new BrowserAdService({
    timers: browserTimers,
    fill,
    delayMs,
    slowDelayMs,
    // High enough that a width of 411 gets its full 64 pixels; a screen 400 high would lower that
    // to 60.
    screenHeight: () => 915,
    log: (line) => lines.push(line),
    // Resolves with the module imported above, so the drawing code arrives within microtasks and
    // only the fake clock decides when an ad is served.
    loadDrawing: async () => houseAd,
    ...options,
  });
  return { ads, lines };
}

/** Records every banner callback as a line. */
function bannerSpy() {
  const events: string[] = [];
  const callbacks: BannerCallbacks = {
    onLoaded: (b) => events.push(`loaded ${b.typeName}`),
    onFailedToLoad: (_, e) => events.push(`failed ${e.message}`),
    onOpened: () => events.push('opened'),
    onClosed: () => events.push('closed'),
    onSizeChanged: (_, size) => events.push(`size ${size.width}x${size.height}`),
  };
  return { events, callbacks };
}

/**
 * Only creates the banner; a test must still call loadBanner. The size is what the service answers
 * for a width of 411 on the default screen.
 */
function makeBanner(ads: BrowserAdService, callbacks: BannerCallbacks): BannerAd {
  return ads.createBanner('unit', { width: 411, height: 64 }, DEFAULT_AD_REQUEST, callbacks);
}

/** Loads an interstitial and records its load and full-screen callbacks. */
function loadInterstitial(ads: BrowserAdService) {
  const events: string[] = [];
  // Filled by onLoaded, which runs after this helper has returned; hence the getter below instead
  // of a plain value.
  let ad: InterstitialAd | null = null;
  ads.loadInterstitial('unit', DEFAULT_AD_REQUEST, {
    onLoaded: (loaded) => {
      ad = loaded;
      events.push('loaded');
      // Registered as soon as the ad is loaded, before a test can show it, so no end of a show is
      // missed.
      ads.setFullScreenCallbacks(loaded, {
        // The comparison goes into the line: `dismissed true` means the callback got the same
        // handle that was loaded.
        onDismissed: (shown) => events.push(`dismissed ${shown === loaded}`),
        onFailedToShow: (_, error: AdError) => events.push(`failed to show: ${error.message}`),
      });
    },
    onFailedToLoad: (error) => events.push(`failed to load: ${error.message}`),
  });
  return {
    events,
    ad: (): InterstitialAd => {
      // A test that shows the ad too early stops here with a clear reason instead of passing null
      // to the service.
      if (!ad) throw new Error('not loaded');
      return ad;
    },
  };
}

/**
 * Returns null when no layer is drawn, since many tests assert just that. closeButton throws
 * instead, because its callers need a button to act on.
 */
function layer(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[role="dialog"]');
}

function closeButton(): HTMLButtonElement {
  const button = document.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]');
  if (!button) throw new Error('no close button');
  return button;
}

/**
 * Attached to the document, so document-wide queries see what is mounted in it; the next
 * beforeEach removes it.
 */
function slot(): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  return element;
}

describe('BrowserAdService', () => {
  it('delivers nothing inside the call: every completion and callback comes later', async () => {
    const { ads } = service();
    const settled: string[] = [];
    void ads.initAds().then(() => settled.push('init'));
    void ads.anchoredBannerSize(411).then(() => settled.push('size'));
    const spy = bannerSpy();
    const banner = makeBanner(ads, spy.callbacks);
    void ads.loadBanner(banner).then(() => settled.push('load accepted'));
    const interstitial = loadInterstitial(ads);

    // Runs pending promise callbacks without moving the clock. Still nothing has arrived, so even
    // initAds waits for a timer and not just for a promise.
    await flushMicrotasks();
    expect([...settled, ...spy.events, ...interstitial.events]).toEqual([]);

    await vi.advanceTimersByTimeAsync(delayMs);
    // The size was asked for before the load, yet it settles after the load's acceptance:
    // accepting a load does not wait for the ad's delay.
    expect(settled).toEqual(['init', 'load accepted', 'size']);
    expect(spy.events).toEqual(['loaded HouseBannerAd']);
    expect(interstitial.events).toEqual(['loaded']);

    ads.showInterstitial(interstitial.ad());
    // The show call itself draws nothing; the layer comes one delay later.
    expect(layer()).toBeNull();
    await vi.advanceTimersByTimeAsync(delayMs);
    expect(layer()).not.toBeNull();
  });

  it('as the app builds it: 300 ms answers, the window’s height, the bundled drawing', async () => {
    // The whole descriptor is kept, not just the value, so the finally block can restore the
    // property as it was even after a failed expectation.
    const height = Object.getOwnPropertyDescriptor(window, 'innerHeight');
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 400 });
    try {
      const lines: string[] = [];
      // No fill, delays, screen height or drawing loader are passed, so the expectations below pin
      // the service's defaults.
      const ads = new BrowserAdService({ timers: browserTimers, log: (line) => lines.push(line) });
      const init = ads.initAds();
      // Advancing by 0 ms is enough for initAds: it does not wait for the 300 ms of an ad answer.
      await vi.advanceTimersByTimeAsync(0);
      await expect(init).resolves.toEqual({ adapter: 'house', fill: 'fill' });
      expect(lines).toEqual(['House ad service ready (fill: fill)']);

      const answer = ads.anchoredBannerSize(411);
      const spy = bannerSpy();
      const banner = makeBanner(ads, spy.callbacks);
      void ads.loadBanner(banner);
      const target = slot();
      ads.bannerView(banner).mount(target);
      // 299 ms gives nothing and 1 ms more gives the size, which fixes the default delay at
      // exactly 300 ms.
      await vi.advanceTimersByTimeAsync(299);
      expect(spy.events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // 60 and not 64 shows that the window's height of 400 was read.
      await expect(answer).resolves.toEqual({ width: 411, height: 60 });
      // The drawing is the bundle's own module, which the test has loaded already; still, a module's wait.
      await vi.waitFor(() => expect(spy.events).toEqual(['loaded HouseBannerAd']));
      expect(target.textContent).toContain('Kalvori');
    } finally {
      if (height) Object.defineProperty(window, 'innerHeight', height);
    }
  });

  // The width is the same in both rows, so the drop from 64 to 60 comes from the screen's height
  // alone.
  it.each([
    [411, 915, 64],
    [411, 400, 60],
  ])('width %d on a screen %d high gets an anchored banner %d high', async (width, screenHeight, height) => {
    const { ads } = service('fill', { screenHeight: () => screenHeight });
    const answer = ads.anchoredBannerSize(width);
    await vi.advanceTimersByTimeAsync(delayMs);
    await expect(answer).resolves.toEqual({ width, height });
  });

  // A fractional width is refused like zero, a negative one or NaN, so a caller must round a
  // measured width first. The refusal is a null answer, not a rejection.
  it.each([0, -320, 411.5, Number.NaN])('gives no size for width %d', async (width) => {
    const { ads } = service();
    const answer = ads.anchoredBannerSize(width);
    await vi.advanceTimersByTimeAsync(delayMs);
    await expect(answer).resolves.toBeNull();
  });

  it('fill: serves the banner, draws the house ad into the slot and reports taps', async () => {
    const { ads } = service('fill');
    const spy = bannerSpy();
    const banner = makeBanner(ads, spy.callbacks);
    expect(banner.size).toEqual({ width: 411, height: 64 });
    const target = slot();
    void ads.loadBanner(banner);
    // Mounted before the ad is served: the surface is in the slot at once and is filled in place
    // later.
    ads.bannerView(banner).mount(target);

    const view = target.firstElementChild as HTMLElement | null;
    expect(view?.getAttribute('aria-label')).toBe('Advertisement');
    // The house ads' style sheet sizes the surface by its class and this height.
    expect(view?.matches('.kalvori-ad-banner')).toBe(true);
    expect(view?.style.getPropertyValue('--kalvori-ad-height')).toBe('64px');
    await flushMicrotasks();
    // The drawing code is here, the ad is not: an empty surface, and a tap on it reports nothing.
    expect(view?.dataset.state).toBe('pending');
    expect(view?.textContent).toBe('');
    view?.click();
    // One millisecond short of the fill, so the click above fell on a surface that was still
    // empty.
    await vi.advanceTimersByTimeAsync(delayMs - 1);
    expect(spy.events).toEqual([]);

    await vi.advanceTimersByTimeAsync(delayMs);
    expect(spy.events).toEqual(['loaded HouseBannerAd']);
    expect(view?.textContent).toContain('Kalvori — a fresh puzzle every game');
    expect(view?.querySelectorAll('.kalvori-ad-grid > span')).toHaveLength(9);
    // The ad is drawn from the page's own elements; nothing in it refers to an image, script,
    // style sheet or frame to be fetched.
    expect(document.querySelectorAll('img, link, script, iframe')).toHaveLength(0);

    (view as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(delayMs);
    // One tap gives both events in this order, as if the player had left for the ad and come back.
    expect(spy.events).toEqual(['loaded HouseBannerAd', 'opened', 'closed']);

    // A slot laid out again after the load shows the served ad at once.
    const again = slot();
    ads.bannerView(banner).mount(again);
    expect(again.firstElementChild?.getAttribute('data-state')).toBe('served');
    expect(again.textContent).toContain('Kalvori');

    // The next banner, its drawing code here already, stays empty until it is filled.
    const next = makeBanner(ads, bannerSpy().callbacks);
    void ads.loadBanner(next);
    const nextSlot = slot();
    ads.bannerView(next).mount(nextSlot);
    expect(nextSlot.firstElementChild?.getAttribute('data-state')).toBe('pending');
    expect(nextSlot.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(delayMs);
    expect(nextSlot.firstElementChild?.getAttribute('data-state')).toBe('served');
  });

  it.each([
    ['arrives', true],
    ['fails', false],
  ])(
    'a banner released while its drawing code is on its way hears nothing when it %s',
    async (_, arrives) => {
      // Replaced once the service calls loadDrawing, so the test decides when and how the fetch
      // ends.
      let settle: () => void = () => {};
      const loadDrawing = () =>
        new Promise<typeof houseAd>((resolve, reject) => {
          settle = () => (arrives ? resolve(houseAd) : reject(new Error('offline')));
        });
      const { ads } = service('fill', { loadDrawing });
      const spy = bannerSpy();
      const banner = makeBanner(ads, spy.callbacks);
      void ads.loadBanner(banner);
      // The fill delay is over after this, so the drawing code is the only thing the banner still
      // waits for when it is released.
      await vi.advanceTimersByTimeAsync(delayMs);
      ads.releaseAd(banner);
      settle();
      await flushMicrotasks();
      // Neither outcome may reach a released banner: a late success reports no load and a late
      // error no failure.
      expect(spy.events).toEqual([]);
    },
  );

  it('an interstitial shown before any banner brings its own style sheet', async () => {
    const { ads } = service();
    const interstitial = loadInterstitial(ads);
    await vi.advanceTimersByTimeAsync(delayMs);
    // Loading alone injects no styles; they come with the drawing, so this path cannot rely on a
    // banner having been mounted first.
    expect(document.querySelector('style[data-kalvori-ads]')).toBeNull();
    ads.showInterstitial(interstitial.ad());
    await vi.advanceTimersByTimeAsync(delayMs);
    expect(layer()).not.toBeNull();
    expect(document.querySelector('style[data-kalvori-ads]')).not.toBeNull();
  });

  it('an interstitial shown after its release draws nothing and is logged', async () => {
    const { ads, lines } = service();
    const interstitial = loadInterstitial(ads);
    await vi.advanceTimersByTimeAsync(delayMs);
    const ad = interstitial.ad();
    ads.releaseAd(ad);
    ads.showInterstitial(ad);
    await vi.advanceTimersByTimeAsync(delayMs);
    expect(layer()).toBeNull();
    // The release also silences the full-screen callbacks: the refused show appears in the log and
    // not as `failed to show`.
    expect(interstitial.events).toEqual(['loaded']);
    expect(lines).toEqual(['House interstitial not shown: unknown or released']);
  });

  it('fetches its drawing code with the first ad asked for and draws what was mounted meanwhile', async () => {
    let arrive: (drawing: typeof houseAd) => void = () => {};
    // Stays pending until `arrive` is called, which holds the service between an ad's fill time
    // and the arrival of its drawing code.
    const loadDrawing = vi.fn(() => new Promise<typeof houseAd>((resolve) => (arrive = resolve)));
    const { ads } = service('fill', { loadDrawing });
    void ads.initAds();
    await vi.advanceTimersByTimeAsync(0);
    // Starting the service does not fetch the drawing code; a page that never asks for an ad does
    // not pay for it.
    expect(loadDrawing).not.toHaveBeenCalled();

    const spy = bannerSpy();
    const banner = makeBanner(ads, spy.callbacks);
    const interstitial = loadInterstitial(ads);
    void ads.loadBanner(banner);
    const target = slot();
    ads.bannerView(banner).mount(target);
    // Twice the delay, so time is no longer what holds the ads back.
    await vi.advanceTimersByTimeAsync(delayMs * 2);
    // Not served before the code that draws it is here.
    expect(spy.events).toEqual([]);
    expect(interstitial.events).toEqual([]);
    expect(target.querySelector('[data-state]')).toBeNull();

    arrive(houseAd);
    // Microtasks are enough here: the ads' delay has already passed, so no new timer is started
    // once the code arrives.
    await flushMicrotasks();
    expect(spy.events).toEqual(['loaded HouseBannerAd']);
    expect(interstitial.events).toEqual(['loaded']);
    expect(target.firstElementChild?.getAttribute('data-state')).toBe('served');
    // The banner and the interstitial share one fetch, although both asked while it was pending.
    expect(loadDrawing).toHaveBeenCalledTimes(1);
  });

  it('fails the ads whose drawing code cannot be fetched, logs it, and tries again for the next', async () => {
    let online = false;
    const loadDrawing = async () => {
      if (!online) throw new Error('offline');
      return houseAd;
    };
    const { ads, lines } = service('fill', { loadDrawing });
    const spy = bannerSpy();
    const banner = makeBanner(ads, spy.callbacks);
    void ads.loadBanner(banner);
    const interstitial = loadInterstitial(ads);
    await vi.advanceTimersByTimeAsync(delayMs);
    expect(spy.events).toEqual(['failed The ad could not be loaded']);
    expect(interstitial.events).toEqual(['failed to load: The ad could not be loaded']);
    expect(lines).toContain('House ad drawing failed to load: offline');
    // The one left is the banner. A failed interstitial is released by the service, but a failed
    // banner is held until its owner calls releaseAd.
    expect(ads.liveAds()).toBe(1);

    // The same service is used again, so this fails if a rejected fetch is remembered as the final
    // answer.
    online = true;
    const next = bannerSpy();
    void ads.loadBanner(makeBanner(ads, next.callbacks));
    await vi.advanceTimersByTimeAsync(delayMs);
    expect(next.events).toEqual(['loaded HouseBannerAd']);
  });

  it('no-fill: both loads fail and a failed interstitial is already released', async () => {
    const { ads } = service('no-fill');
    const spy = bannerSpy();
    const banner = makeBanner(ads, spy.callbacks);
    void ads.loadBanner(banner);
    const interstitial = loadInterstitial(ads);
    // Both count as live from the request on, before any answer; the failure then takes the count
    // from 2 to 1.
    expect(ads.liveAds()).toBe(2);

    await vi.advanceTimersByTimeAsync(delayMs);
    expect(spy.events).toEqual(['failed No fill']);
    expect(interstitial.events).toEqual(['failed to load: No fill']);
    expect(ads.liveAds()).toBe(1);
  });

  it('fail-to-show: the interstitial loads, then reports it could not be shown and draws no layer', async () => {
    const { ads } = service('fail-to-show');
    const interstitial = loadInterstitial(ads);
    await vi.advanceTimersByTimeAsync(delayMs);
    // Loading succeeds in this mode, so the error comes only after a show and through the
    // full-screen callbacks.
    ads.showInterstitial(interstitial.ad());
    await vi.advanceTimersByTimeAsync(delayMs);
    expect(interstitial.events).toEqual(['loaded', 'failed to show: The ad could not be shown']);
    expect(layer()).toBeNull();
  });

  it('slow: the size answer and the ads wait for the slow delay', async () => {
    const { ads } = service('slow');
    const answers: unknown[] = [];
    void ads.anchoredBannerSize(411).then((size) => answers.push(size));
    const spy = bannerSpy();
    void ads.loadBanner(makeBanner(ads, spy.callbacks));
    const interstitial = loadInterstitial(ads);

    // 4999 ms, far past the ordinary delay; the remaining millisecond then releases the size and
    // both ads together.
    await vi.advanceTimersByTimeAsync(slowDelayMs - 1);
    expect([...answers, ...spy.events, ...interstitial.events]).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toEqual([{ width: 411, height: 64 }]);
    expect(spy.events).toEqual(['loaded HouseBannerAd']);
    expect(interstitial.events).toEqual(['loaded']);
  });

  it('shows the interstitial as a modal layer; closing it dismisses the ad and gives focus back', async () => {
    const { ads } = service();
    const pause = document.createElement('button');
    document.body.append(pause);
    // Focus needs a known holder before the show, or there would be nothing to check its return
    // against.
    pause.focus();
    const interstitial = loadInterstitial(ads);
    await vi.advanceTimersByTimeAsync(delayMs);

    ads.showInterstitial(interstitial.ad());
    await vi.advanceTimersByTimeAsync(delayMs);
    const shown = layer();
    expect(shown?.getAttribute('aria-modal')).toBe('true');
    expect(shown?.getAttribute('aria-label')).toBe('Advertisement');
    expect(shown?.style.position).toBe('fixed');
    expect(shown?.style.inset).toMatch(/^0(px)?$/);
    expect(Number(shown?.style.zIndex)).toBeGreaterThan(1000);
    expect(shown?.textContent).toContain('Kalvori');
    expect(document.activeElement).toBe(closeButton());

    closeButton().click();
    // No time is advanced after the click: the dismissal, the removal of the layer and the return
    // of focus all happen within it.
    expect(interstitial.events).toEqual(['loaded', 'dismissed true']);
    expect(layer()).toBeNull();
    expect(document.activeElement).toBe(pause);

    // Used up: a second show fails instead of drawing again.
    ads.showInterstitial(interstitial.ad());
    await vi.advanceTimersByTimeAsync(delayMs);
    expect(interstitial.events.at(-1)).toBe('failed to show: The ad has already been shown');
    expect(layer()).toBeNull();
  });

  it.each([
    ['its close button', () => closeButton()],
    ['the page, where focus has dropped', () => document.body],
  ])('closes the interstitial on Escape at %s', async (_, target) => {
    const { ads } = service();
    const interstitial = loadInterstitial(ads);
    await vi.advanceTimersByTimeAsync(delayMs);
    ads.showInterstitial(interstitial.ad());
    await vi.advanceTimersByTimeAsync(delayMs);
    // `bubbles` lets the key reach listeners above its target. An event sent to the body never
    // passes through the layer, so a listener on the layer alone would miss the second case.
    target().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(interstitial.events).toEqual(['loaded', 'dismissed true']);
    expect(layer()).toBeNull();
  });

  /** Shows a loaded interstitial; `openModal` records the history steps it asks for. */
  async function showAd(options: Partial<BrowserAdServiceOptions> = {}) {
    const steps: string[] = [];
    let back: (() => void) | null = null;
    const { ads } = service('fill', {
      openModal: (onBack) => {
        steps.push('opened');
        // Kept so that a test can play the part of the back button by calling it.
        back = onBack;
        return { close: () => steps.push('closed') };
      },
      ...options,
    });
    const interstitial = loadInterstitial(ads);
    await vi.advanceTimersByTimeAsync(delayMs);
    ads.showInterstitial(interstitial.ad());
    await vi.advanceTimersByTimeAsync(delayMs);
    // `back` is wrapped because the service hands over its handler only when the layer opens; the
    // wrapper reads the variable at the time of the call.
    return { ads, interstitial, steps, back: () => back?.() };
  }

  it('keeps focus on the layer, wherever it is tapped and whoever moves focus', async () => {
    const outside = document.createElement('button');
    document.body.append(outside);
    await showAd();
    const shown = layer();
    // The layer's surface takes focus itself, so a tap on it keeps focus inside.
    expect(shown?.tabIndex).toBe(-1);
    shown?.focus();
    expect(document.activeElement).toBe(shown);
    // Moves focus out by script, which the layer must answer by taking it back to its close
    // button.
    outside.focus();
    expect(document.activeElement).toBe(closeButton());
  });

  it('is a step of the screen stack: back closes the ad alone, and a close or release gives the step back', async () => {
    // The three shows use separate services but one document, so each layer must be gone before
    // the next opens; otherwise closeButton could find the wrong one.
    const byBack = await showAd();
    expect(byBack.steps).toEqual(['opened']);
    byBack.back();
    expect(byBack.interstitial.events).toEqual(['loaded', 'dismissed true']);
    expect(layer()).toBeNull();

    const byButton = await showAd();
    closeButton().click();
    expect(byButton.steps).toEqual(['opened', 'closed']);

    const released = await showAd();
    released.ads.releaseAd(released.interstitial.ad());
    expect(released.steps).toEqual(['opened', 'closed']);
    // A release is the app's own doing, so it gives the step back but reports no dismissal.
    expect(released.interstitial.events).toEqual(['loaded']);
  });

  it.each([
    ['the element that had it', false, 'pause'],
    ['the shown heading when that element has gone', true, 'heading'],
  ])('gives focus back to %s', async (_, removeIt, expected) => {
    // The hidden screen comes first in the document, so taking simply the first h1 would choose a
    // heading the player cannot see.
    const hiddenScreen = document.createElement('section');
    hiddenScreen.hidden = true;
    hiddenScreen.innerHTML = '<h1>Gone</h1>';
    const shownScreen = document.createElement('section');
    // The tabindex of -1 lets a script focus the heading, which an h1 does not accept by default.
    shownScreen.innerHTML = '<h1 tabindex="-1">Sudoku</h1><button>Pause</button>';
    document.body.append(hiddenScreen, shownScreen);
    const pause = shownScreen.querySelector('button') as HTMLButtonElement;
    pause.focus();
    await showAd();
    // Removed while the ad is up, so the element remembered at the show is no longer in the
    // document when focus is to return.
    if (removeIt) pause.remove();
    closeButton().click();
    expect(document.activeElement).toBe(expected === 'pause' ? pause : shownScreen.querySelector('h1'));
  });

  describe('release', () => {
    it('removes drawn banners, stops their callbacks and is harmless twice', async () => {
      const { ads } = service();
      const spy = bannerSpy();
      const banner = makeBanner(ads, spy.callbacks);
      const target = slot();
      const accepted = ads.loadBanner(banner);
      ads.bannerView(banner).mount(target);
      expect(ads.liveAds()).toBe(1);

      ads.releaseAd(banner);
      ads.releaseAd(banner);
      // The load's promise still resolves after the release, so a caller awaiting it does not
      // hang.
      await expect(accepted).resolves.toBeUndefined();
      await vi.advanceTimersByTimeAsync(slowDelayMs);
      expect(target.childElementCount).toBe(0);
      expect(spy.events).toEqual([]);
      expect(ads.liveAds()).toBe(0);
      // The release leaves no timer behind, neither for the acceptance nor for the fill.
      expect(vi.getTimerCount()).toBe(0);

      ads.bannerView(banner).mount(target);
      expect(target.childElementCount).toBe(0);
    });

    it('unmount removes only that view; styles are injected once', async () => {
      const { ads } = service();
      const banner = makeBanner(ads, bannerSpy().callbacks);
      void ads.loadBanner(banner);
      const first = slot();
      const unmount = ads.bannerView(banner).mount(first);
      const second = slot();
      ads.bannerView(banner).mount(second);
      // Called twice on purpose: the second call must do nothing, and above all not touch the view
      // in the other slot.
      unmount();
      unmount();
      await vi.advanceTimersByTimeAsync(delayMs);
      expect(first.childElementCount).toBe(0);
      expect(second.textContent).toContain('Kalvori');
      expect(document.querySelectorAll('style')).toHaveLength(1);
    });

    it('of an interstitial on show removes its layer without a dismissal', async () => {
      const { ads } = service();
      const interstitial = loadInterstitial(ads);
      await vi.advanceTimersByTimeAsync(delayMs);
      ads.showInterstitial(interstitial.ad());
      await vi.advanceTimersByTimeAsync(delayMs);
      expect(layer()).not.toBeNull();

      ads.releaseAd(interstitial.ad());
      expect(layer()).toBeNull();
      expect(interstitial.events).toEqual(['loaded']);
      expect(ads.liveAds()).toBe(0);
    });

    it('before the layer is drawn, draws none', async () => {
      const { ads } = service();
      const interstitial = loadInterstitial(ads);
      await vi.advanceTimersByTimeAsync(delayMs);
      ads.showInterstitial(interstitial.ad());
      // Falls between the show call and the delayed drawing, so the pending draw has to notice
      // that its ad is gone.
      ads.releaseAd(interstitial.ad());
      await vi.advanceTimersByTimeAsync(delayMs);
      expect(layer()).toBeNull();
      expect(interstitial.events).toEqual(['loaded']);
    });
  });

  // The number is the count for each kind of ad. In fill mode one banner and one interstitial make
  // 1 * 2 = 2; with no fill, 0 also requires the placements to release the failed banner, which
  // the service would keep.
  it.each<[AdFill, number]>([
    ['fill', 1],
    ['no-fill', 0],
  ])(
    'with the placements in %s mode holds %d ads while playing and none after dispose',
    async (fill, live) => {
      const { ads } = service(fill);
      const placements = new AdPlacements({
        service: ads,
        units: { banner: 'b', interstitial: 'i' },
        log: () => {},
        update: (change) => change(),
      });
      placements.loadInterstitialAd();
      // Requests come every 50 ms while an answer takes 100 ms, so each one overtakes the one
      // before. Five banners are asked for, yet only the last may stay held.
      for (let puzzle = 0; puzzle < 5; puzzle++) {
        // A fractional width, for which the service itself gives no size; the live count in fill
        // mode shows that a banner is made all the same.
        void placements.createAdaptiveBanner(() => 411.43);
        await vi.advanceTimersByTimeAsync(delayMs / 2);
      }
      await vi.advanceTimersByTimeAsync(delayMs * 3);
      expect(ads.liveAds()).toBe(live * 2);

      placements.showInterstitialAd();
      await vi.advanceTimersByTimeAsync(delayMs);
      // Without a fill there is no layer, and closeButton would throw.
      if (fill === 'fill') closeButton().click();
      await vi.advanceTimersByTimeAsync(delayMs);
      // The same count as before the show: a used interstitial must not stay held beside its
      // successor.
      expect(ads.liveAds()).toBe(live * 2);

      placements.dispose();
      // Checked without advancing the clock, so dispose has to release what it holds within the
      // call.
      expect(ads.liveAds()).toBe(0);
    },
  );
});

describe('adFillFromQuery', () => {
  // The leading question mark is optional and case does not matter. Anything unknown falls back to
  // `fill`: `constructor` is there because a plain object lookup would find it on the prototype,
  // and the cut-off percent escape because decodeURIComponent throws on it.
  it.each<[string, AdFill]>([
    ['', 'fill'],
    ['?ads=fill', 'fill'],
    ['?ads=no-fill', 'no-fill'],
    ['?ads=fail-to-show', 'fail-to-show'],
    ['?ads=slow', 'slow'],
    ['ads=slow', 'slow'],
    ['?theme=dark&ads=No-Fill', 'no-fill'],
    ['?ads=', 'fill'],
    ['?ads=none', 'fill'],
    ['?ads=constructor', 'fill'],
    ['?ad=no-fill', 'fill'],
    ['?ads=%E0%A4%A', 'fill'],
  ])('%j → %s', (search, fill) => {
    expect(adFillFromQuery(search)).toBe(fill);
  });
});
