import './icons.css';

/**
 * A Material symbol in the look of `md-icon`, drawn as plain markup: no element of its own to
 * upgrade. `svg` is one of our own symbol files imported with `?raw`, so each screen carries
 * only the symbols it shows.
 */
export function Icon({ svg, size, slot }: { svg: string; size?: number; slot?: string }) {
  const style = size === undefined ? undefined : { '--md-icon-size': `${size}px` };
  return (
    <span
      className="md-icon"
      aria-hidden="true"
      slot={slot}
      style={style as React.CSSProperties | undefined}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: our own icon files, bundled at build time
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
