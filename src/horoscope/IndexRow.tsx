import { u } from '../components/designUnits.ts';
import { StarRating } from './StarRating.tsx';

export interface IndexRowProps {
  leftLabel: string;
  /** The score from 0 to 1; drawn as `value` × 5 stars. */
  value: number;
  rightLabel: string;
  rightValue: string;
}

/** One line of the sign card: a labelled star rating on the left, a labelled value on the right. */
export function IndexRow({ leftLabel, value, rightLabel, rightValue }: IndexRowProps) {
  return (
    <div className="index-row" style={{ fontSize: u(12), minHeight: u(24) }}>
      <div className="index-half">
        <span className="index-label" style={{ marginRight: u(4) }}>
          {leftLabel}:
        </span>
        <StarRating rating={value * 5} />
      </div>
      <div className="index-half index-right">
        <span className="index-right-label">{rightLabel}: </span>
        <span className="index-value">{rightValue}</span>
      </div>
    </div>
  );
}
