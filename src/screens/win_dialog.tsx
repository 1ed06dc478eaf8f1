import { MdDialog, MdTextButton } from './md.ts';

export const WIN_TITLE = '🎉 مبروك!';
export const WIN_MESSAGE = 'لقد أنهيت اللعبة بنجاح.';
export const NEW_GAME_LABEL = 'لعبة جديدة';
export const MAIN_MENU_LABEL = 'القائمة الرئيسية';

/** The modal shown on a win. Neither a tap outside nor Escape closes it; only its buttons and back. */
export function WinDialog({
  open,
  onNewGame,
  onMainMenu,
}: {
  readonly open: boolean;
  readonly onNewGame: () => void;
  readonly onMainMenu: () => void;
}) {
  return (
    <MdDialog
      className="win-dialog"
      open={open}
      dir="rtl"
      lang="ar"
      onCancel={(event) => event.preventDefault()}
    >
      <div slot="headline">{WIN_TITLE}</div>
      <div slot="content">{WIN_MESSAGE}</div>
      <div slot="actions">
        <MdTextButton onClick={onNewGame}>{NEW_GAME_LABEL}</MdTextButton>
        <MdTextButton onClick={onMainMenu}>{MAIN_MENU_LABEL}</MdTextButton>
      </div>
    </MdDialog>
  );
}
