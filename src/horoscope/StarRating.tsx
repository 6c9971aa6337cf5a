import { u } from '../components/designUnits.ts';

export const STAR_COUNT = 5;
const STAR_SIZE = 13;
const STAR_GAP = 5;

// A five-pointed star in a 24 × 24 box.
const STAR_PATH = 'M12 1.6l3.1 6.5 7.1.9-5.2 4.9 1.3 7.1L12 17.6 5.7 21l1.3-7.1L1.8 9l7.1-.9z';

/** The rating clamped to 0…5; anything that is not a finite number counts as 0. */
export function clampRating(rating: number): number {
  return Number.isFinite(rating) ? Math.min(STAR_COUNT, Math.max(0, rating)) : 0;
}

/** "4.5 / 5": the rating with at most two decimals. */
export function ratingLabel(rating: number): string {
  return `${Number(clampRating(rating).toFixed(2))} / ${STAR_COUNT}`;
}

/** Five amber stars filled to `rating` (0 to 5, fractions drawn as part of a star). Read-only. */
export function StarRating({ rating }: { rating: number }) {
  const value = clampRating(rating);
  return (
    <span
      className="star-rating"
      role="img"
      aria-label={ratingLabel(value)}
      data-rating={value}
      style={{ gap: u(STAR_GAP), height: u(STAR_SIZE) }}
    >
      {Array.from({ length: STAR_COUNT }, (_, i) => (
        <Star key={i} fill={Math.min(1, Math.max(0, value - i))} />
      ))}
    </span>
  );
}

function Star({ fill }: { fill: number }) {
  return (
    <span className="star" style={{ width: u(STAR_SIZE), height: u(STAR_SIZE) }}>
      <svg viewBox="0 0 24 24" className="star-empty" aria-hidden="true">
        <path d={STAR_PATH} />
      </svg>
      {fill > 0 && (
        <span className="star-fill" style={{ width: `${fill * 100}%` }}>
          <svg
            viewBox="0 0 24 24"
            aria-hidden="true"
            style={{ width: u(STAR_SIZE), height: u(STAR_SIZE) }}
          >
            <path d={STAR_PATH} />
          </svg>
        </span>
      )}
    </span>
  );
}
