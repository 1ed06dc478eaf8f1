/*
 * Draws a progress indicator from nested boxes that the stylesheet shapes into an arc with a left
 * and a right half; `label` is its accessible name, and it reports no progress value.
 */
import './spinner.css';

/** The spinner's markup; index.html repeats it for the launch screen. */
export function Spinner({ label, className }: { readonly label: string; readonly className?: string }) {
  return (
    <div className={className ? `spinner ${className}` : 'spinner'} role="progressbar" aria-label={label}>
      <div className="spinner__progress">
        <div className="spinner__arc">
          <div className="spinner__left">
            <div className="spinner__circle" />
          </div>
          <div className="spinner__right">
            <div className="spinner__circle" />
          </div>
        </div>
      </div>
    </div>
  );
}
