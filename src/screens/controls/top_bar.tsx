import arrowBackSvg from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { type ReactNode, useRef } from 'react';
import { useFitTitle } from './fit_title.ts';
import { IconButton } from './icon_button.tsx';
import { Icon } from './icons.tsx';
import './top_bar.css';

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
