/**
 * Design units: sizes are given for a 360 × 640 design (720 × 1280 on a tablet) and scaled so that
 * one unit is the frame width divided by the design width. Views write `u(70)`, which reads the
 * CSS variable `--u` that `applyDesignScale` keeps up to date.
 */
export const PHONE_DESIGN = { width: 360, height: 640 } as const;
export const TABLET_DESIGN = { width: 720, height: 1280 } as const;
const LOGICAL_PX_PER_INCH = 160;

let design: { width: number; height: number } = PHONE_DESIGN;
let frame: HTMLElement | null = null;
const listeners = new Set<() => void>();

/** A screen whose diagonal is at least 7 inches (160 logical pixels per inch) is a tablet. */
export function isTablet(widthPx: number, heightPx: number): boolean {
  return Math.hypot(widthPx, heightPx) / LOGICAL_PX_PER_INCH >= 7;
}

/**
 * The design for a frame of this size. Called with the frame's own size, the size the unit is
 * taken from, so the two agree. The tablet design needs a frame at least as wide as it, so that a
 * unit is never under a pixel: text is never smaller than on a phone.
 */
export function designSizeFor(widthPx: number, heightPx: number) {
  return isTablet(widthPx, heightPx) && widthPx >= TABLET_DESIGN.width
    ? TABLET_DESIGN
    : PHONE_DESIGN;
}

/**
 * The width of the phone-shaped column at this height, as app.css sizes the frame: the design's
 * 9:16, never under a phone's 360 px, at most a tablet's 720 px.
 */
export function columnWidth(widthPx: number, heightPx: number): number {
  return Math.min(widthPx, Math.max(360, Math.min(720, (heightPx * 9) / 16)));
}

/**
 * The app's column in CSS pixels (the window's before the frame exists). A page that widens the
 * frame to a landscape window (the result page) keeps the column's unit, so text keeps its size.
 */
export function frameSize(): { width: number; height: number } {
  const width = frame?.clientWidth ?? globalThis.innerWidth ?? PHONE_DESIGN.width;
  const height = frame?.clientHeight ?? globalThis.innerHeight ?? PHONE_DESIGN.height;
  return { width: columnWidth(width, height), height };
}

/** A length of n design units, as CSS. */
export function u(n: number): string {
  return `calc(var(--u) * ${n})`;
}

/** Pixels per design unit right now. */
export function unitPx(): number {
  return frameSize().width / design.width;
}

export function setDesignSize(size: { width: number; height: number }): void {
  if (size.width === design.width && size.height === design.height) return;
  design = size;
  update();
}

function update(): void {
  if (frame) frame.style.setProperty('--u', `${unitPx()}px`);
  for (const l of [...listeners]) l();
}

/** Keeps `--u` on the app frame in step with its size. */
export function applyDesignScale(el: HTMLElement): () => void {
  frame = el;
  update();
  const ro = new ResizeObserver(update);
  ro.observe(el);
  return () => {
    ro.disconnect();
    if (frame === el) frame = null;
  };
}

export function subscribeDesignScale(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
