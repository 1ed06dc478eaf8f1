import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useFitTitle } from './fit_title.ts';
import { IconButton } from './icon_button.tsx';
import { Icon } from './icons.tsx';
import './top_bar.css';

const LONG_PRESS_MS = 500;
const TOOLTIP_SHOWN_MS = 1500;

/**
 * A small top app bar: back arrow, title, actions. The title reads `title` then `titleEnd`; where
 * even its smallest size is too wide, `title` is cut first and `titleEnd` last, so whatever must stay
 * readable (a separator with it) belongs in `titleEnd`.
 */
export function TopBar({
  title,
  titleEnd,
  onBack,
  children,
}: {
  readonly title: string;
  readonly titleEnd?: string;
  readonly onBack: () => void;
  readonly children?: ReactNode;
}) {
  const titleRef = useRef<HTMLHeadingElement>(null);
  useFitTitle(titleRef);
  return (
    <header className="top-bar">
      <IconButton className="top-bar__leading" label="Back" onTap={onBack}>
        <Icon svg={arrowBackSvg} />
      </IconButton>
      <h1 className="top-bar__title" ref={titleRef} tabIndex={-1}>
        <span className="top-bar__title-start">{title}</span>
        {titleEnd !== undefined && <span className="top-bar__title-end">{titleEnd}</span>}
      </h1>
      <div className="top-bar__actions">{children}</div>
    </header>
  );
}

/** An icon button of the top bar, with a tooltip on long press or mouse hover when given. */
export function BarIconButton({
  icon,
  label,
  tooltip,
  onClick,
}: {
  /** The symbol, an SVG file imported with `?raw`. */
  readonly icon: string;
  readonly label: string;
  readonly tooltip?: string;
  readonly onClick: () => void;
}) {
  const [shown, setShown] = useState(false);
  const pressTimer = useRef<number | undefined>(undefined);
  const hideTimer = useRef<number | undefined>(undefined);
  // A long press shows the tooltip instead of pressing the button.
  const longPressed = useRef(false);

  useEffect(
    () => () => {
      window.clearTimeout(pressTimer.current);
      window.clearTimeout(hideTimer.current);
    },
    [],
  );

  const show = () => {
    window.clearTimeout(hideTimer.current);
    setShown(true);
    hideTimer.current = window.setTimeout(() => setShown(false), TOOLTIP_SHOWN_MS);
  };
  const hide = () => {
    window.clearTimeout(pressTimer.current);
    window.clearTimeout(hideTimer.current);
    setShown(false);
  };

  const button = (
    <IconButton
      label={label}
      onTap={() => {
        // A long press showed the tooltip instead: the lift does not press the button.
        if (longPressed.current) longPressed.current = false;
        else onClick();
      }}
    >
      <Icon svg={icon} />
    </IconButton>
  );
  if (tooltip === undefined) return button;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: watches the press for the tooltip; the button inside acts
    <span
      className="tooltip-anchor"
      onPointerDown={(event) => {
        longPressed.current = false;
        if (event.pointerType === 'mouse') return;
        window.clearTimeout(pressTimer.current);
        pressTimer.current = window.setTimeout(() => {
          longPressed.current = true;
          show();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={() => window.clearTimeout(pressTimer.current)}
      onPointerCancel={() => window.clearTimeout(pressTimer.current)}
      onPointerEnter={(event) => {
        if (event.pointerType === 'mouse') show();
      }}
      onPointerLeave={(event) => {
        if (event.pointerType === 'mouse') hide();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {button}
      {shown && (
        <span className="tooltip" role="tooltip">
          {tooltip}
        </span>
      )}
    </span>
  );
}
