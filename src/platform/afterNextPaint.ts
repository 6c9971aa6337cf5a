/**
 * Settles once the browser has painted the next frame: work started then does not hold up what
 * the page has just rendered.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
