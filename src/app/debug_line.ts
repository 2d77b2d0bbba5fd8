// Debug lines: what the app notes for developers and never shows the player. Services take the
// writer as an option, so tests can read the lines.

export type DebugLine = (line: string) => void;

export const consoleDebug: DebugLine = (line) => console.debug(line);

/** How a caught failure reads in a debug line: an Error's message (with its name when that says more than "Error"). */
export function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  if (error.name === 'Error' || error.name === '') return error.message;
  return error.message === '' ? error.name : `${error.name}: ${error.message}`;
}
