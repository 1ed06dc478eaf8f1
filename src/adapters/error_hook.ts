import { type DebugLog, faultText } from '../platform/log.ts';

/**
 * Writes every uncaught error and unhandled rejection of the page to the debug log, so a fault in
 * the field leaves a trace. It only listens: the browser still reports them as it would.
 */
export function listenForUncaughtErrors(target: Window, log: DebugLog): () => void {
  const onError = (event: ErrorEvent): void => {
    const where = event.filename ? ` (${event.filename}:${event.lineno}:${event.colno})` : '';
    log(`Uncaught error${where}: ${faultText(event.error ?? event.message)}`);
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    log(`Unhandled rejection: ${faultText(event.reason)}`);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
