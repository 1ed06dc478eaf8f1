/** Plain-text debug lines, no levels. */
export type DebugLog = (line: string) => void;

/** The text of a failure, whatever was thrown or rejected. */
export function errorText(error: unknown): string {
  try {
    if (typeof error !== 'object' || error === null) return String(error);
    // Duck-typed: DOMExceptions from another realm and the plain objects of native bridges count too.
    if ('message' in error) {
      const { message } = error;
      if (typeof message === 'string' && message !== '') return message;
    }
    const text = String(error);
    // A plain object says nothing as text; its fields do.
    return text === '[object Object]' ? (JSON.stringify(error) ?? text) : text;
  } catch {
    return 'unknown error';
  }
}

/** A fault's text with its stack, where it has one, for the lines that must lead back to the code. */
export function faultText(error: unknown): string {
  const text = errorText(error);
  let stack: unknown;
  try {
    stack = typeof error === 'object' && error !== null ? (error as { stack?: unknown }).stack : undefined;
  } catch {
    stack = undefined;
  }
  if (typeof stack !== 'string' || stack === '') return text;
  // V8 starts its stack with the message; other engines give the frames alone.
  return stack.includes(text) ? stack : `${text}\n${stack}`;
}
