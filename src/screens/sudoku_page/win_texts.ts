// The win dialog's texts, in a module of their own so the end-to-end tests find the dialog by them.
export const WIN_TITLE = '🎉 مبروك!';
export const WIN_MESSAGE = 'لقد أنهيت اللعبة بنجاح.';
export const NEW_GAME_LABEL = 'لعبة جديدة';
export const MAIN_MENU_LABEL = 'القائمة الرئيسية';
