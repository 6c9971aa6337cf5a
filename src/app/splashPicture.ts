import { afterNextPaint } from '../platform/afterNextPaint.ts';

/** The longest the home page waits for the splash's picture: a stalled download never holds it. */
const MAX_WAIT_MS = 1000;

/**
 * Settles once the start-up splash's home picture is on screen (or cannot be): the home page,
 * drawn after it, then takes over a picture already shown at the same place, rather than
 * replacing a splash whose picture had not yet appeared with one still being decoded.
 */
export async function splashPictureShown(root: ParentNode = document): Promise<void> {
  const picture = root.querySelector<HTMLImageElement>('.boot-splash .boot-picture');
  // Still downloading: the home page's own picture waits for the same download, so holding the
  // page back would only delay its buttons.
  if (!picture?.complete) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Two frames: the first may go by before the decoded picture reaches the screen.
  const shown = picture
    .decode()
    .then(afterNextPaint)
    .then(afterNextPaint, () => {});
  await Promise.race([shown, new Promise((resolve) => (timer = setTimeout(resolve, MAX_WAIT_MS)))]);
  clearTimeout(timer);
}
