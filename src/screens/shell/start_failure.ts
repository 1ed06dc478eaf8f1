import { Settings } from '../../settings/settings.ts';
import { LAUNCH_SCREEN_ID } from '../splash_page/splash_page.tsx';
import { applyBrightness, deviceBrightness } from './app.tsx';
import './screen_frame.css';

/**
 * The page of a start that could not draw the app: the page's own launch screen goes, and a plain
 * message with Reload takes its place. Plain markup, for React itself may be what failed.
 */
export function showStartFailure(doc: Document, reload: () => void): void {
  doc.getElementById(LAUNCH_SCREEN_ID)?.remove();
  let mode: string;
  try {
    mode = Settings.themeMode;
  } catch {
    mode = 'system';
  }
  applyBrightness(mode === 'light' || mode === 'dark' ? mode : deviceBrightness());
  const element = (tag: string, className: string, text?: string): HTMLElement => {
    const made = doc.createElement(tag);
    made.className = className;
    if (text !== undefined) made.textContent = text;
    return made;
  };
  const message = element('div', 'screen-frame__message');
  message.setAttribute('role', 'alert');
  const button = element('button', 'screen-frame__button', 'Reload') as HTMLButtonElement;
  button.type = 'button';
  button.addEventListener('click', () => reload());
  message.append(element('p', 'screen-frame__text', 'Something went wrong'), button);
  const body = element('div', 'screen-frame__body');
  body.append(message);
  // Focus lands on the page's heading, as on every screen, and the message is read after it.
  const heading = element('h1', 'visually-hidden', 'Kalvori');
  heading.tabIndex = -1;
  const space = element('div', 'screen-frame__bar-space');
  space.append(heading);
  const frame = element('div', 'screen-frame');
  frame.append(space, body);
  const screen = element('div', 'screen');
  screen.append(frame);
  const root = doc.getElementById('root') ?? doc.body;
  root.replaceChildren(screen);
  heading.focus({ preventScroll: true });
}
