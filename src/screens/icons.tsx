import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import restore from '@material-symbols/svg-400/outlined/history.svg?raw';
import palette from '@material-symbols/svg-400/outlined/palette.svg?raw';
import pause from '@material-symbols/svg-400/outlined/pause.svg?raw';
import pauseCircleFill from '@material-symbols/svg-400/outlined/pause_circle-fill.svg?raw';
import playArrow from '@material-symbols/svg-400/outlined/play_arrow.svg?raw';
import privacyTip from '@material-symbols/svg-400/outlined/privacy_tip.svg?raw';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import save from '@material-symbols/svg-400/outlined/save.svg?raw';
import settings from '@material-symbols/svg-400/outlined/settings.svg?raw';
import './icons.css';

// Bundled at build time from our own dependency, so injecting the markup is safe.
export const icons = {
  arrowBack,
  palette,
  pause,
  pauseCircleFill,
  playArrow,
  privacyTip,
  refresh,
  restore,
  save,
  settings,
} as const;

export type IconName = keyof typeof icons;

/** A Material symbol in the look of `md-icon`, drawn as plain markup: no element of its own to upgrade. */
export function Icon({ name, size, slot }: { name: IconName; size?: number; slot?: string }) {
  const style = size === undefined ? undefined : { '--md-icon-size': `${size}px` };
  return (
    <span
      className="md-icon"
      aria-hidden="true"
      slot={slot}
      style={style as React.CSSProperties | undefined}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: our own icon files, bundled at build time
      dangerouslySetInnerHTML={{ __html: icons[name] }}
    />
  );
}
