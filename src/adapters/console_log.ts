/*
 * Writes each debug line to the console at debug level.
 */
import type { DebugLog } from '../platform/log.ts';

export const consoleLog: DebugLog = (line) => console.debug(line);
