/** Two back presses at most this far apart (inclusive) leave the app. */
export const EXIT_WINDOW_MS = 2000;

/**
 * "Press back twice to leave": the first press shows the hint and is refused; a second press
 * within EXIT_WINDOW_MS of the last recorded one is allowed. A refused press starts a new window.
 */
export function createBackPressGuard(
  showHint: () => void,
  now: () => number = () => performance.now(),
): () => boolean {
  let last: number | null = null;
  return () => {
    const t = now();
    if (last !== null && t - last <= EXIT_WINDOW_MS) return true;
    last = t;
    showHint();
    return false;
  };
}
