import { useEffect, useRef } from 'react';
import { assetUrl } from '../components/assetUrl.ts';
import { subscribeDesignScale, unitPx } from '../components/designUnits.ts';
import { centredWindow, drawFaceMask } from './drawFaceMask.ts';

export const FACE_AREA_IMAGE = 'assets/images/camera_face_area.png';

/**
 * The dark mask over the preview with a window of `width` × `height` design units in the middle
 * and the face guide in it. A canvas at the screen's pixel density, redrawn whenever the page or
 * the design unit changes size.
 */
export function FaceMaskOverlay({ width, height }: { width: number; height: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current!;
    let guide: HTMLImageElement | null = null;
    const draw = () => {
      const dpr = globalThis.devicePixelRatio || 1;
      const cssWidth = canvas.clientWidth;
      const cssHeight = canvas.clientHeight;
      canvas.width = Math.round(cssWidth * dpr);
      canvas.height = Math.round(cssHeight * dpr);
      const ctx = canvas.getContext('2d');
      if (!ctx || cssWidth === 0 || cssHeight === 0) return;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      const unit = unitPx();
      const window = centredWindow(cssWidth, cssHeight, width * unit, height * unit);
      drawFaceMask(ctx, cssWidth, cssHeight, window, guide?.complete ? guide : null);
    };
    const image = new Image();
    image.onload = () => {
      guide = image;
      draw();
    };
    image.src = assetUrl(FACE_AREA_IMAGE);
    draw();
    const resize = new ResizeObserver(draw);
    resize.observe(canvas);
    const stopScale = subscribeDesignScale(draw);
    return () => {
      image.onload = null;
      resize.disconnect();
      stopScale();
    };
  }, [width, height]);

  return (
    <canvas
      ref={canvasRef}
      className="camera-mask"
      data-testid="face-mask"
      data-window={`${width}x${height}`}
      aria-hidden="true"
    />
  );
}
