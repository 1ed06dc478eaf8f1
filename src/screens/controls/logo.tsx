import { src as logo, srcSet as logoSizes } from 'virtual:kalvori-logo';
import { useLayoutEffect, useRef, useState } from 'react';
import './logo.css';

/**
 * The app's logo; where the image cannot be had (offline without the cache, a blocked file) the
 * app's name stands in its place, at its size, rather than the browser's broken-image frame.
 */
export function Logo({
  className,
  size,
  alt,
}: {
  readonly className: string;
  readonly size: number;
  /** Empty where the logo is only decoration. */
  readonly alt: string;
}) {
  const image = useRef<HTMLImageElement>(null);
  const [failed, setFailed] = useState(false);
  // An image that failed before React listened has no error left to report.
  useLayoutEffect(() => {
    const shown = image.current;
    if (shown?.complete && shown.naturalWidth === 0) setFailed(true);
  }, []);
  if (failed) {
    return (
      <span className={`${className} logo-wordmark`} style={{ width: size, height: size }} aria-hidden={!alt}>
        Kalvori
      </span>
    );
  }
  return (
    <img
      ref={image}
      className={className}
      src={logo}
      srcSet={logoSizes}
      sizes={`${size}px`}
      width={size}
      height={size}
      alt={alt}
      onError={() => setFailed(true)}
    />
  );
}
