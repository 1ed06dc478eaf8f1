// The wiring inside the phone apps, with Capacitor and its plugins replaced by recording stand-ins
// (their objects are proxies that cannot be spied on); each keeps its plugin's promise shapes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const phone = vi.hoisted(() => ({
  platform: 'ios',
  nativeThrows: false,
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
        return true;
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
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  phone.platform = 'ios';
  phone.nativeThrows = false;
  phone.calls.length = 0;
  phone.preferredZoom = 1.4;
  phone.hideFails = false;
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  debug.mockRestore();
});

const logged = () => debug.mock.calls.map((call: unknown[]) => String(call[0]));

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
  ])('takes the native launch screen down on $name: $hides', async ({ platform, hides }) => {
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

  it.each(['ios', 'android'])(
    'on %s asks the network for ads and offers its privacy options',
    async (name) => {
      phone.platform = name;
      const platform = await readPlatform();
      const services = await appServices(platform, '', { openModal: () => ({ close() {} }) });
      expect(services.gameCode).toBeUndefined();
      expect(services.privacyOptions?.required()).toBe(false);
      await services.ads.initAds();
      expect(services.privacyOptions?.required()).toBe(true);
      phone.calls.length = 0;
      await services.privacyOptions?.show();
      // The iOS plugin can show a form only once the SDK has started (it has, at start-up).
      expect(phone.calls).toEqual(['AdMob.showPrivacyOptionsForm()', 'AdMob.requestConsentInfo()']);
    },
  );

  it('on iOS starts the SDK before the privacy form when start-up has not', async () => {
    const services = await appServices(await readPlatform(), '', { openModal: () => ({ close() {} }) });
    await services.privacyOptions?.show();
    expect(phone.calls.filter((call) => call.startsWith('AdMob.'))).toEqual([
      'AdMob.initialize()',
      'AdMob.showPrivacyOptionsForm()',
      'AdMob.requestConsentInfo()',
    ]);
  });

  it('writes the page’s uncaught errors to the debug log', () => {
    const stop = listenForAppErrors();
    window.dispatchEvent(new ErrorEvent('error', { message: 'boom', error: new Error('boom') }));
    stop();
    expect(logged()[0]).toMatch(/^Uncaught error: /);
  });
});
