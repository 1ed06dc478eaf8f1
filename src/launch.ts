// The page's first script, and all of it until the launch logo is on screen: the app's own code is
// asked for only then, so that on a first visit the logo has the network to itself.

/** Longest the app's code waits for a logo that is slow to come. */
const LOGO_WAIT_MS = 1000;
/** Longest the launch screen waits for the app's code before it offers a reload beside it. */
const CODE_WAIT_MS = 10_000;

const NOT_LOADED = 'Kalvori could not load. Check the connection, then reload.';
const SLOW = 'Kalvori is taking longer than usual to load. Check the connection, then reload.';

/** Resolves after the frame that draws the launch logo, once it has loaded or failed. */
export function afterLaunchLogo(doc: Document, waitMs = LOGO_WAIT_MS): Promise<void> {
  const logo = doc.querySelector<HTMLImageElement>('#launch-screen img');
  const loaded = logo ? logo.decode().catch(() => {}) : Promise.resolve();
  const limit = new Promise<void>((resolve) => setTimeout(resolve, waitMs));
  return Promise.race([loaded, limit]).then(
    () =>
      new Promise((resolve) => {
        // Out of the frame that paints it; a hidden page runs no frames, so a timer ends the wait.
        requestAnimationFrame(() => setTimeout(resolve, 0));
        setTimeout(resolve, 100);
      }),
  );
}

/**
 * Without the app's code nothing of the app can draw the failure page: the launch screen gives
 * way to a plain message with a way on.
 */
export function showLoadFailure(doc: Document, reload: () => void, said = NOT_LOADED): void {
  const message = doc.createElement('div');
  message.setAttribute('role', 'alert');
  message.style.cssText = 'font: 16px/1.5 system-ui, sans-serif; text-align: center; padding: 24px';
  const text = doc.createElement('p');
  text.textContent = said;
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = 'Reload';
  button.style.cssText = 'font: inherit; min-width: 96px; min-height: 48px';
  button.addEventListener('click', () => reload());
  message.append(text, button);
  doc.getElementById('launch-screen')?.remove();
  (doc.getElementById('root') ?? doc.body).replaceChildren(message);
  button.focus({ preventScroll: true });
}

const reload = () => window.location.reload();
// Code that never comes (a stalled connection) must not leave the launch screen up for good; if
// it comes after all, the app draws over the message.
const slow = setTimeout(() => showLoadFailure(document, reload, SLOW), CODE_WAIT_MS);
void afterLaunchLogo(document)
  .then(() => import('./main.tsx'))
  .then(
    () => clearTimeout(slow),
    () => {
      clearTimeout(slow);
      showLoadFailure(document, reload);
    },
  );
