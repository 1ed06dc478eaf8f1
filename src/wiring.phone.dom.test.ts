// The wiring inside the phone apps, with Capacitor and its plugins replaced by recording stand-ins
// (their objects are proxies that cannot be spied on); each keeps its plugin's promise shapes.
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

const phone = vi.hoisted(() => ({
  platform: 'ios',
  native: true,
  nativeThrows: false,
  resumeRefused: false,
  calls: [] as string[],
  preferredZoom: 1.4,
  hideFails: false,
}));

vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: {
      ...real.Capacitor,
      getPlatform: () => phone.platform,
      isNativePlatform: () => {
        if (phone.nativeThrows) throw new Error('no bridge');
        return phone.native;
      },
    },
    SystemBars: {
      setStyle: async (options: { style: string }) => {
        phone.calls.push(`setStyle(${options.style})`);
      },
    },
  };
});

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string) => {
      phone.calls.push(`addListener(${event})`);
      if (phone.resumeRefused) throw new Error('no bridge');
      return { remove: async () => {} };
    },
    exitApp: async () => {
      phone.calls.push('exitApp()');
    },
  },
}));

vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: {
    hide: async () => {
      phone.calls.push('SplashScreen.hide()');
      if (phone.hideFails) throw new Error('no launch screen');
    },
  },
}));

vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: {
    getPreferred: async () => ({ value: phone.preferredZoom }),
    set: async (options: { value: number }) => {
      phone.calls.push(`TextZoom.set(${options.value})`);
    },
  },
}));

vi.mock('@capacitor-community/admob', async (original) => {
  const real = await original<typeof import('@capacitor-community/admob')>();
  const record =
    (name: string, answer: unknown = undefined) =>
    async () => {
      phone.calls.push(`AdMob.${name}()`);
      return answer;
    };
  return {
    ...real,
    AdMob: {
      initialize: record('initialize'),
      requestConsentInfo: record('requestConsentInfo', {
        status: 'OBTAINED',
        canRequestAds: true,
        privacyOptionsRequirementStatus: 'REQUIRED',
      }),
      showConsentForm: record('showConsentForm'),
      showPrivacyOptionsForm: record('showPrivacyOptionsForm'),
      showBanner: record('showBanner'),
      removeBanner: record('removeBanner'),
      prepareInterstitial: record('prepareInterstitial'),
      showInterstitial: record('showInterstitial'),
      addListener: async () => ({ remove: async () => {} }),
    },
  };
});

import {
  appNavigation,
  appServices,
  followPageWithSystemBars,
  hideNativeLaunchScreen,
  listenForAppErrors,
  readPlatform,
} from './wiring.ts';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  phone.platform = 'ios';
  phone.native = true;
  phone.nativeThrows = false;
  phone.resumeRefused = false;
  phone.calls.length = 0;
  phone.preferredZoom = 1.4;
  phone.hideFails = false;
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  debug.mockRestore();
});

const logged = (): string[] => debug.mock.calls.map((call) => String(call[0]));

describe('wiring in a phone app', () => {
  it('on iOS reads the phone, with its app plugin and back, and gives the page the system’s text size', async () => {
    const platform = await readPlatform();
    expect(platform).toMatchObject({ native: true, name: 'ios' });
    expect(platform.phone?.app).toBeDefined();
    expect(typeof platform.phone?.back.listenHardwareBack).toBe('function');
    await vi.waitFor(() => expect(phone.calls).toContain('TextZoom.set(1.4)'));
    // Again each time the app comes back to the front.
    expect(phone.calls).toContain('addListener(resume)');
  });

  it('on iOS logs a resume listener the app plugin refuses, and keeps the size it gave', async () => {
    phone.resumeRefused = true;
    await readPlatform();
    await vi.waitFor(() => expect(logged()).toEqual(['Resume listener failed: no bridge']));
    expect(phone.calls).toContain('TextZoom.set(1.4)');
  });

  it('on Android leaves the text size to the web view', async () => {
    phone.platform = 'android';
    await expect(readPlatform()).resolves.toMatchObject({ native: true, name: 'android' });
    await flush();
    expect(phone.calls).toEqual([]);
  });

  it.each([
    { name: 'the phone', platform: { native: true, name: 'ios' }, hides: true },
    { name: 'an unread platform, asking Capacitor', platform: undefined, hides: true },
    { name: 'the browser', platform: { native: false, name: 'web' }, hides: false },
    { name: 'an unread platform in the browser', platform: undefined, native: false, hides: false },
  ])('takes the native launch screen down on $name: $hides', async ({ platform, native, hides }) => {
    phone.native = native ?? true;
    await hideNativeLaunchScreen(platform);
    expect(phone.calls).toEqual(hides ? ['SplashScreen.hide()'] : []);
  });

  it('takes it down when Capacitor cannot even say where it runs, and logs a refusal', async () => {
    phone.nativeThrows = true;
    phone.hideFails = true;
    await expect(hideNativeLaunchScreen()).resolves.toBeUndefined();
    expect(phone.calls).toEqual(['SplashScreen.hide()']);
    expect(logged()).toEqual(['Launch screen hide failed: no launch screen']);
  });

  it('keeps the bars’ icons readable over the page', async () => {
    document.documentElement.dataset.theme = 'dark';
    const navigation = { screens: ['game'], subscribe: () => () => {} };
    const stop = followPageWithSystemBars(await readPlatform(), navigation as never, () => false);
    await flush();
    stop();
    expect(phone.calls).toContain('setStyle(DARK)');
  });

  it('leaves the app with the back on the bottom screen', async () => {
    const navigation = appNavigation(await readPlatform(), 'start');
    navigation.back();
    await flush();
    expect(phone.calls).toContain('exitApp()');
  });

  it.each([
    { name: 'ios', banner: 'GADBannerView' },
    { name: 'android', banner: 'AdView' },
  ])('on $name asks the network for ads and offers its privacy options', async ({ name, banner }) => {
    phone.platform = name;
    const platform = await readPlatform();
    const services = await appServices(platform, '', { openModal: () => ({ close() {} }) });
    expect(services.gameCode).toBeUndefined();
    // The network's own banner, of the platform's SDK.
    const callbacks = {
      onLoaded() {},
      onFailedToLoad() {},
      onOpened() {},
      onClosed() {},
      onSizeChanged() {},
    };
    expect(services.ads.createBanner('unit', { width: 411, height: 64 }, {}, callbacks).typeName).toBe(
      banner,
    );
    expect(services.privacyOptions?.required()).toBe(false);
    await services.ads.initAds();
    expect(services.privacyOptions?.required()).toBe(true);
    phone.calls.length = 0;
    await services.privacyOptions?.show();
    // The iOS plugin can show a form only once the SDK has started (it has, at start-up).
    expect(phone.calls).toEqual(['AdMob.showPrivacyOptionsForm()', 'AdMob.requestConsentInfo()']);
  });

  it.each([
    {
      name: 'ios',
      calls: ['AdMob.initialize()', 'AdMob.showPrivacyOptionsForm()', 'AdMob.requestConsentInfo()'],
    },
    // Android's SDK starts only once ads are allowed.
    { name: 'android', calls: ['AdMob.showPrivacyOptionsForm()', 'AdMob.requestConsentInfo()'] },
  ])(
    'on $name, before start-up has asked, the privacy form comes as the plugin can show it',
    async ({ name, calls }) => {
      phone.platform = name;
      const services = await appServices(await readPlatform(), '', { openModal: () => ({ close() {} }) });
      await services.privacyOptions?.show();
      expect(phone.calls.filter((call) => call.startsWith('AdMob.'))).toEqual(calls);
    },
  );

  it('writes the page’s uncaught errors to the debug log', () => {
    const stop = listenForAppErrors();
    window.dispatchEvent(new ErrorEvent('error', { message: 'boom', error: new Error('boom') }));
    stop();
    expect(logged()[0]).toMatch(/^Uncaught error: /);
  });

  it.each([
    { plugin: '@capacitor/app', line: 'App plugin failed to load: ', phone: false },
    { plugin: '@capacitor/text-zoom', line: 'Text size plugin failed to load: ', phone: true },
  ])(
    'starts without $plugin when its code cannot be fetched, and logs it',
    async ({ plugin, line, phone: withPhone }) => {
      vi.resetModules();
      vi.doMock(plugin, () => {
        throw new Error('chunk gone');
      });
      try {
        const fresh = await import('./wiring.ts');
        const platform = await fresh.readPlatform();
        expect(platform).toMatchObject({ native: true, name: 'ios' });
        expect(platform.phone !== undefined).toBe(withPhone);
        // The error's words are the test runner's, which stands in for the failed fetch.
        await vi.waitFor(() => expect(logged().some((text) => text.startsWith(line))).toBe(true));
      } finally {
        vi.doUnmock(plugin);
      }
    },
  );
});
