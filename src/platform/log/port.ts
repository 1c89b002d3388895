/** Writes one plain-text line to the debug log. */
export type DebugLog = (line: string) => void;
