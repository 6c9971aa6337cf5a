/**
 * Identifies the element of a capture boundary on screen (the result card), so that logic can
 * find it and learn its size without holding DOM nodes itself.
 */
export const CAPTURE_BOUNDARY_ATTRIBUTE = 'data-capture-boundary';

export interface CaptureSize {
  /** Size in pixels at the screen's device pixel ratio. */
  width: number;
  height: number;
  pixelRatio: number;
}

export class CaptureKey {
  private element: Element | null = null;

  /** For the `ref` of the boundary's element. */
  readonly ref = (element: Element | null): void => {
    this.element = element;
  };

  get currentElement(): Element | null {
    return this.element;
  }

  /**
   * The boundary's size in device pixels. Throws when the key is not attached to an element on
   * screen, or when the element found is not a capture boundary.
   */
  measure(): CaptureSize {
    const element = this.element;
    if (!element || !element.isConnected) throw new Error('imageKey has no current context');
    if (!element.hasAttribute(CAPTURE_BOUNDARY_ATTRIBUTE)) {
      throw new Error(
        `The object found by imageKey (<${element.localName}>) is not a capture boundary`,
      );
    }
    const rect = element.getBoundingClientRect();
    const pixelRatio = element.ownerDocument.defaultView?.devicePixelRatio ?? 1;
    const width = Math.round(rect.width * pixelRatio);
    const height = Math.round(rect.height * pixelRatio);
    if (width <= 0 || height <= 0) throw new Error('imageKey has no current context (empty box)');
    return { width, height, pixelRatio };
  }
}
