/** Plain-text debug lines, no levels. */
export type DebugLog = (line: string) => void;

export const consoleLog: DebugLog = (line) => console.debug(line);
