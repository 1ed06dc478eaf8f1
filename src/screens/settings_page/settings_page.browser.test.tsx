import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { BrowserNavigation } from '../../adapters/browser_navigation.ts';
import { Difficulty } from '../../puzzle/difficulty.ts';
import type { AppServices } from '../../services/app_services.ts';
import { createFakeBackend } from '../../settings/fake_preference_backend.ts';
import { PrefsService } from '../../settings/prefs_service.ts';
import { resetPreferencesForTests, Settings } from '../../settings/settings.ts';
import '../shell/app.css';
import { createFakeServices, render, unmountAll } from '../fake_app.tsx';
import type { Screen } from '../shell/routes.ts';
import { settingsScreen } from '../shell/routes.ts';
import { AppProvider } from '../shell/services_context.tsx';
import { NOT_SAVED_MESSAGE, SAVED_MESSAGE, SettingsPage } from './settings_page.tsx';

let navigation: BrowserNavigation<Screen> | null = null;

beforeEach(() => resetPreferencesForTests());

afterEach(() => {
  unmountAll();
  navigation?.dispose();
  navigation = null;
  resetPreferencesForTests();
});

function openSettings(privacyOptions?: AppServices['privacyOptions']) {
  const services = { ...createFakeServices(), privacyOptions };
  const onThemeChanged = vi.fn();
  navigation = new BrowserNavigation<Screen>(settingsScreen(onThemeChanged), { exitApp: () => {} });
  render(
    <AppProvider value={{ services, navigation }}>
      <div className="screen">
        <SettingsPage onThemeChanged={onThemeChanged} />
      </div>
    </AppProvider>,
  );
  return { services, onThemeChanged };
}

const timerSwitch = () => page.getByRole('switch', { name: 'Show Timer' });
const hapticSwitch = () => page.getByRole('switch', { name: 'Haptic Feedback' });
const saved = () => page.getByText('Settings saved', { exact: true });

async function choose(select: string, option: string) {
  await page.getByRole('combobox', { name: select }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

describe('SettingsPage', () => {
  it('opens on the defaults and stores nothing before a save', async () => {
    openSettings();
    await expect.element(timerSwitch()).toBeChecked();
    await expect.element(hapticSwitch()).toBeChecked();
    await expect.element(page.getByText('OFF', { exact: true }).first()).toBeVisible();
    await choose('Default Difficulty', 'Master');
    await expect.element(page.getByText('MASTER', { exact: true })).toBeVisible();
    await timerSwitch().click();
    await expect.element(timerSwitch()).not.toBeChecked();
    expect(Settings.defaultDifficulty).toBeNull();
    expect(Settings.showTimer).toBe(true);
  });

  it('plays one selection click when haptics are turned on, none when turned off', async () => {
    const { services } = openSettings();
    await hapticSwitch().click();
    await expect.element(hapticSwitch()).not.toBeChecked();
    expect(services.haptics.calls).toEqual([]);
    await hapticSwitch().click();
    await expect.element(hapticSwitch()).toBeChecked();
    expect(services.haptics.calls).toEqual(['selectionClick']);
  });

  it('saves all four values, hands on the theme and confirms for four seconds each time', async () => {
    const { services, onThemeChanged } = openSettings();
    await timerSwitch().click();
    await choose('Default Difficulty', 'Hard');
    await choose('Theme', 'Dark');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    expect(Settings.showTimer).toBe(false);
    expect(Settings.haptic).toBe(true);
    expect(Settings.themeMode).toBe('dark');
    expect(Settings.defaultDifficulty).toBe(Difficulty.hard);
    expect(onThemeChanged).toHaveBeenCalledWith('dark');
    await expect.element(page.getByRole('status')).toHaveTextContent('Settings saved');

    services.timers.advance(3000);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    expect(onThemeChanged).toHaveBeenCalledTimes(2);
    services.timers.advance(3000);
    await expect.element(saved()).toBeVisible();
    services.timers.advance(1000);
    await expect.element(saved()).not.toBeInTheDocument();
  });

  it('says so when the store refuses a save that it first confirmed, and keeps the values for the run', async () => {
    // Writes that stay open until the test fails them: the refusal arrives after the message.
    const refusals: ((error: Error) => void)[] = [];
    const pending = () => new Promise<void>((_resolve, reject) => refusals.push(reject));
    await PrefsService.init({
      backend: { ...createFakeBackend(), set: pending, remove: pending },
      log: () => {},
    });
    await Settings.init();
    const { services } = openSettings();
    await timerSwitch().click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.element(page.getByRole('status')).toHaveTextContent(SAVED_MESSAGE);
    expect(refusals).toHaveLength(4);

    for (const refuse of refusals) refuse(new Error('QuotaExceededError'));
    await expect.element(page.getByRole('status')).toHaveTextContent(NOT_SAVED_MESSAGE);
    expect(Settings.showTimer).toBe(false);
    // The message lasts its own four seconds.
    services.timers.advance(3900);
    await expect.element(page.getByText(NOT_SAVED_MESSAGE)).toBeVisible();
    services.timers.advance(100);
    await expect.element(page.getByText(NOT_SAVED_MESSAGE)).not.toBeInTheDocument();
  });

  it('resets to the defaults and stores them at once', async () => {
    const { onThemeChanged } = openSettings();
    await timerSwitch().click();
    await hapticSwitch().click();
    await choose('Default Difficulty', 'Easy');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    expect(Settings.defaultDifficulty).toBe(Difficulty.easy);

    await page.getByRole('button', { name: 'Reset to Defaults' }).click();
    expect(Settings.showTimer).toBe(true);
    expect(Settings.haptic).toBe(true);
    expect(Settings.themeMode).toBe('system');
    expect(Settings.defaultDifficulty).toBeNull();
    expect(onThemeChanged).toHaveBeenLastCalledWith('system');
    // The switches show the reset values to assistive technology too, not only in their look.
    await expect.element(timerSwitch()).toBeChecked();
    await expect.element(hapticSwitch()).toBeChecked();
    await expect.element(page.getByText('OFF', { exact: true }).first()).toBeVisible();
  });

  it.each([
    ['no privacy options (the browser)', undefined, false],
    ['options not required', { required: () => false, show: vi.fn(async () => {}) }, false],
    ['options required', { required: () => true, show: vi.fn(async () => {}) }, true],
  ])('offers the privacy options row only where required: %s', async (_case, options, shown) => {
    openSettings(options);
    await expect.element(page.getByRole('button', { name: 'Reset to Defaults' })).toBeVisible();
    const open = page.getByRole('button', { name: 'Open privacy options' });
    if (!shown) {
      expect(open.query()).toBeNull();
      return;
    }
    await open.click();
    expect(options?.show).toHaveBeenCalledTimes(1);
  });
});
