/** Plain-text debug lines, no levels. */
export type DebugLog = (line: string) => void;

export const consoleLog: DebugLog = (line) => console.debug(line);

/** The text of a failure, whatever was thrown or rejected. */
export function errorText(error: unknown): string {
  try {
    // Duck-typed: DOMExceptions from another realm and the plain objects of native bridges count too.
    if (typeof error === 'object' && error !== null && 'message' in error) {
      const { message } = error;
      if (typeof message === 'string' && message !== '') return message;
    }
    return String(error);
  } catch {
    return 'unknown error';
  }
}
