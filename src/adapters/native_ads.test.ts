/*
 * Checks the banner margin in two ways: `bannerMargin` is run on plain numbers for both platforms,
 * and the native sources that its Android branch relies on are read as text and searched for the
 * expected code. The second part needs the installed packages and the Android project on disk,
 * since it compares source text and runs none of it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bannerMargin } from './native_ads.ts';

// The margin is the distance from the anchor to the slot's bottom, rounded and never negative. On
// iOS the anchor is 915 - 34 = 881, so a slot ending at 857 gives 24 and one ending at 900 gives
// -19, held at 0. On Android the inset is ignored: 915 - 867 = 48 although `safe` is 48 too, and
// 800 - 776.4 = 23.6 rounds to 24.
describe('banner margin', () => {
  it.each([
    // iOS anchors the banner to the bottom of the safe area.
    {
      name: 'iOS, slot on the safe bottom edge',
      platform: 'ios',
      viewport: 915,
      slotBottom: 881,
      safe: 34,
      margin: 0,
    },
    {
      name: 'iOS, slot above a bar of the page',
      platform: 'ios',
      viewport: 915,
      slotBottom: 857,
      safe: 34,
      margin: 24,
    },
    {
      name: 'iOS, slot reaching into the inset',
      platform: 'ios',
      viewport: 915,
      slotBottom: 900,
      safe: 34,
      margin: 0,
    },
    // Android anchors it to the web view's bottom edge, with or without the navigation bar under it.
    {
      name: 'Android, web view under the navigation bar: the banner rises above the bar',
      platform: 'android',
      viewport: 915,
      slotBottom: 867,
      safe: 48,
      margin: 48,
    },
    {
      name: 'Android, web view above the navigation bar (older web views)',
      platform: 'android',
      viewport: 800,
      slotBottom: 776.4,
      safe: 0,
      margin: 24,
    },
    {
      name: 'Android, slot on the web view’s edge',
      platform: 'android',
      viewport: 800,
      slotBottom: 800,
      safe: 0,
      margin: 0,
    },
  ] as const)('$name: $margin', ({ platform, viewport, slotBottom, safe, margin }) => {
    expect(bannerMargin(platform, viewport, slotBottom, safe)).toBe(margin);
  });
});

// The Android margin rests on BannerInsets.java undoing the ad plugin's inset listener; it reads
// the two plugins' code as pinned here, so an update that changes it shows up.
describe('the native code the Android margin rests on', () => {
  const root = resolve(import.meta.dirname, '../..');
  const read = (path: string) => readFileSync(resolve(root, path), 'utf8');
  // Read while the tests are being collected, so a file that has moved or is not installed fails
  // before any test of this block runs.
  const bannerExecutor = read(
    'node_modules/@capacitor-community/admob/android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java',
  );
  const systemBars = read(
    'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java',
  );
  const bannerInsets = read('android/app/src/main/java/app/kalvori/sudoku/BannerInsets.java');

  it('the ad plugin sets its listener, with equal margins above and below, before it adds the banner on the UI thread', () => {
    const listener = bannerExecutor.indexOf('rootView.setOnApplyWindowInsetsListener(');
    const create = bannerExecutor.indexOf('createNewAdView(adOptions);');
    expect(bannerExecutor).toContain('int[] margins = new int[] { 0, densityMargin, 0, densityMargin };');
    // `indexOf` gives -1 for text that is not found, so this proves the listener is there; the
    // next check then proves both that the creation call exists and that it comes later in the
    // source.
    expect(listener).toBeGreaterThan(0);
    expect(create).toBeGreaterThan(listener);
    expect(bannerExecutor).toMatch(/runOnUiThread\(\(\) -> \{[\s\S]*mViewGroup\.addView\(mAdViewLayout\);/);
  });

  it('Capacitor still sets its listener in the private method BannerInsets calls', () => {
    expect(systemBars).toMatch(
      /private void initWindowInsetsListener\(\) \{[\s\S]*?ViewCompat\.setOnApplyWindowInsetsListener\(view,/,
    );
    // The method is looked up by its name in a string, which the Java compiler cannot check. A
    // rename in Capacitor would still build, so the name is compared on both sides here.
    expect(bannerInsets).toContain('getDeclaredMethod("initWindowInsetsListener")');
  });
});
