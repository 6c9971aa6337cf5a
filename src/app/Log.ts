/** The one debug log function. Start-up replaces it by a no-op, so no line is ever part of behaviour. */
export type LogFn = (message: unknown) => void;

let current: LogFn = (message) => console.debug(String(message));

export function Log(message: unknown): void {
  current(message);
}

export function setLog(fn: LogFn): void {
  current = fn;
}

/** Formats an error with its stack for a debug line. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
