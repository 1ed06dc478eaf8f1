import { type KeyboardEvent, useId, useRef } from 'react';
import { MdTextButton } from '../controls/md_button.ts';
import { useFocusWhile } from '../controls/use_focus.ts';
import { MAIN_MENU_LABEL, NEW_GAME_LABEL, WIN_MESSAGE, WIN_TITLE } from './win_texts.ts';

/**
 * The modal shown on a win. Neither a tap outside nor Escape closes it; only its buttons and back.
 *
 * Drawn in the page rather than as a native top-layer dialog: the interstitial that a win shows
 * at the same moment must stay above it and reachable, and a top-layer modal would cover it and
 * make it inert.
 *
 * Laid out left to right like the app's other dialogs; its Arabic texts carry their own direction.
 */
export function WinDialog({
  open,
  onNewGame,
  onMainMenu,
}: {
  readonly open: boolean;
  readonly onNewGame: () => void;
  readonly onMainMenu: () => void;
}) {
  const titleId = useId();
  const messageId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);

  // The dialog takes focus at once, its first button as soon as that has drawn its inside, and
  // keeps it, as a modal must.
  useFocusWhile(dialogRef, open, {
    restore: true,
    trap: true,
    targets: (dialog) => [dialog.querySelector<HTMLElement>('md-text-button'), dialog],
  });

  if (!open) return null;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') event.preventDefault();
  };

  return (
    <div className="modal-barrier">
      <div
        ref={dialogRef}
        className="win-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
        lang="ar"
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <h2 id={titleId} className="win-dialog__title" dir="rtl">
          {WIN_TITLE}
        </h2>
        <p id={messageId} className="win-dialog__message" dir="rtl">
          {WIN_MESSAGE}
        </p>
        <div className="win-dialog__actions">
          <MdTextButton dir="rtl" onClick={onNewGame}>
            {NEW_GAME_LABEL}
          </MdTextButton>
          <MdTextButton dir="rtl" onClick={onMainMenu}>
            {MAIN_MENU_LABEL}
          </MdTextButton>
        </div>
      </div>
    </div>
  );
}
