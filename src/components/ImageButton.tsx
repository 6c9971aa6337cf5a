/*
 * Renders a picture button whose sizes scale with the app frame, and keeps a short list of ripples
 * in its state. A press adds a ripple at the pointer and a timer takes it out again, while the
 * click runs the caller's action.
 */
import { useState, type CSSProperties, type PointerEvent } from 'react';
import { assetUrl } from './assetUrl.ts';
import { u } from './designUnits.ts';

export interface ImageButtonProps {
  width: number;
  height: number;
  /** Asset path of the background picture. */
  background: string;
  /** Asset path of the icon; empty for none. */
  icon?: string;
  iconSize?: number;
  iconPadding?: number;
  label: string;
  action: () => void;
}

/** A picture button: background image, optional icon and a white one-line label above centre. */
export function ImageButton(props: ImageButtonProps) {
  const { width, height, background, icon = '', iconSize = 30, iconPadding = 0, label } = props;
  const [ripples, setRipples] = useState<{ id: number; x: number; y: number }[]>([]);
  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    // Measured from the button's top left corner in real pixels, so the ripple's left and top need
    // no design units: a press at clientX 130 on a button starting at 100 gives x 30.
    const ripple = { id: e.timeStamp, x: e.clientX - r.left, y: e.clientY - r.top };
    setRipples((rs) => [...rs, ripple]);
    // Removed by object identity after 500 ms, so overlapping presses take away just their own
    // ripple; the updater form works on the latest list, not the one from this render.
    setTimeout(() => setRipples((rs) => rs.filter((x) => x !== ripple)), 500);
  };
  const style: CSSProperties = {
    width: u(width),
    height: u(height),
    backgroundImage: `url("${assetUrl(background)}")`,
  };
  return (
    <button
      type="button"
      className="image-button"
      style={style}
      onClick={props.action}
      onPointerDown={onPointerDown}
    >
      <span className="image-button-row">
        {icon !== '' && (
          <img
            src={assetUrl(icon)}
            alt=""
            style={{ width: u(iconSize), height: u(iconSize), padding: u(iconPadding) }}
          />
        )}
        <span className="image-button-label" style={{ fontSize: u(16) }}>
          {label}
        </span>
      </span>
      {ripples.map((r) => (
        <span key={r.id} className="ripple" style={{ left: r.x, top: r.y }} />
      ))}
    </button>
  );
}
