/*
 * Draws an alert card with the localized failure text and a button whose tap calls `retry()` on
 * the logic of the `HoroscopeModel` in scope. The card holds no state of its own, so whether it
 * stays on screen after a tap is decided outside it.
 */
import { useRead } from '../app/ProviderScope.tsx';
import { u } from '../components/designUnits.ts';
import { useStrings } from '../strings/StringsContext.tsx';
import { HoroscopeModel } from './HoroscopeModel.ts';
import { cardStyle } from './SectionCard.tsx';

/** In place of the record when none could be read: says so, and reads again on a tap. */
export function LoadFailedCard() {
  const model = useRead(HoroscopeModel);
  const s = useStrings();
  return (
    <section className="horoscope-card horoscope-failed" role="alert" style={cardStyle}>
      <p className="section-card-text" style={{ fontSize: u(14) }}>
        {s.horoscope_failed_tip}
      </p>
      <button
        type="button"
        className="horoscope-retry"
        style={{
          fontSize: u(14),
          marginTop: u(12),
          padding: `${u(8)} ${u(20)}`,
          borderRadius: u(18),
        }}
        onClick={() => model.logic.retry()}
      >
        {s.try_again}
      </button>
    </section>
  );
}
