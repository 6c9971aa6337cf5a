import { useLayoutEffect, useRef, type RefObject } from 'react';
import { assetUrl } from '../components/assetUrl.ts';
import { u } from '../components/designUnits.ts';

export interface HomeTileProps {
  /** Asset path of the icon. */
  icon: string;
  label: string;
  selected: boolean;
  action: () => void;
  /** A category tile is a toggle (announced as pressed or not); the Constellation tile is not. */
  toggle?: boolean;
}

export const TILE_ANIMATION_MS = 250;
const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
/** The box is 70 units high, so lifting it by 6 units is 6/70 of its own height. */
const LIFT = `translateY(${(-6 / 70) * 100}%)`;

/** One entry of the category strip: a white box with the icon, lifted while selected. */
export function HomeTile({ icon, label, selected, action, toggle = true }: HomeTileProps) {
  const lift = useRef<HTMLSpanElement>(null);
  const plate = useRef<HTMLSpanElement>(null);
  useSelectionAnimation(selected, lift, plate);
  return (
    <button
      type="button"
      className="home-tile"
      aria-pressed={toggle ? selected : undefined}
      data-selected={selected}
      onClick={action}
      style={{ marginLeft: u(8), marginRight: u(8) }}
    >
      <span className="home-tile-lift" ref={lift} style={{ width: u(70), height: u(70) }}>
        <span className="home-tile-plate" ref={plate} />
        <span className="home-tile-box">
          <img src={assetUrl(icon)} alt="" draggable={false} style={{ width: u(48) }} />
        </span>
      </span>
      <span className="home-tile-label" style={{ marginTop: u(8), fontSize: u(12) }}>
        {label}
      </span>
    </button>
  );
}

/**
 * 0 → 1 over 250 ms with the ease curve: the box rises by 6 units and the shadow plate behind it
 * fades in. A tile created selected runs forward at once; a changed flag runs forward or back from
 * wherever the animation stands; an unchanged flag does nothing.
 */
function useSelectionAnimation(
  selected: boolean,
  lift: RefObject<HTMLSpanElement | null>,
  plate: RefObject<HTMLSpanElement | null>,
) {
  const animations = useRef<Animation[] | null>(null);
  useLayoutEffect(() => {
    const box = lift.current;
    const shadow = plate.current;
    if (!box || !shadow || typeof box.animate !== 'function') return;
    const timing: KeyframeAnimationOptions = {
      duration: TILE_ANIMATION_MS,
      easing: EASE,
      fill: 'both',
    };
    const list = [
      box.animate([{ transform: 'translateY(0)' }, { transform: LIFT }], timing),
      shadow.animate([{ opacity: 0 }, { opacity: 1 }], timing),
    ];
    for (const a of list) a.pause();
    animations.current = list;
    return () => {
      for (const a of list) a.cancel();
      animations.current = null;
    };
  }, [lift, plate]);
  useLayoutEffect(() => {
    for (const a of animations.current ?? []) {
      // Down already (never lifted, or fully back): nothing to run. Playing a reversed animation
      // from its start would rewind it to its end first, so the tile would jump up and drop.
      if (!selected && (Number(a.currentTime) || 0) <= 0) continue;
      // Assigning the rate keeps the current time, so a half-run animation turns back from there.
      a.playbackRate = selected ? 1 : -1;
      a.play();
    }
  }, [selected]);
}
