import { useEffect, useState } from 'react';
import { useRead, useSelect } from '../app/ProviderScope.tsx';
import { assetUrl } from '../components/assetUrl.ts';
import { u } from '../components/designUnits.ts';
import { useStrings } from '../strings/StringsContext.tsx';
import { HoroscopeModel } from './HoroscopeModel.ts';
import { IndexRow } from './IndexRow.tsx';
import { cardStyle } from './SectionCard.tsx';
import { healthPercent } from './healthPercent.ts';

/**
 * Sets both the length of the CSS animation and the delay before old layers are removed, so the
 * two stay in step.
 */
export const PICTURE_FADE_MS = 250;
const BACKDROP = 'assets/images/choose_horoscope_bg_highlight.png';

/** The current sign (picture, name, dates, description) and the day's scores, when there are any. */
export function SignHeader() {
  const model = useRead(HoroscopeModel);
  const sign = useSelect(HoroscopeModel, (m) => m.currentSign());
  const record = useSelect(HoroscopeModel, (m) => m.todayHoroscope);
  // With no record to be had, zeroed scores would read as the day's: they are left out.
  const failed = useSelect(HoroscopeModel, (m) => m.loadFailed);
  const strings = useStrings();
  return (
    <section className="horoscope-card sign-header" style={cardStyle}>
      <div className="sign-header-top" style={{ gap: u(14), marginBottom: u(10) }}>
        <button
          type="button"
          className="sign-picture"
          aria-label={sign.name}
          aria-haspopup="dialog"
          style={{ width: u(91), height: u(91) }}
          onClick={() => void model.logic.chooseSign()}
        >
          <img src={assetUrl(BACKDROP)} alt="" className="sign-picture-backdrop" />
          <CrossFadeImage image={sign.image} width={74} />
        </button>
        <div className="sign-header-titles">
          <h2 className="sign-name" style={{ fontSize: u(22) }}>
            {sign.name}
          </h2>
          <p className="sign-dates" style={{ fontSize: u(12), marginTop: u(4) }}>
            {sign.dateRange}
          </p>
        </div>
      </div>
      {!failed && (
        // The label column is at least 60 units wide, as wide as the longest label beyond that.
        <div
          className="index-rows"
          style={{ ['--index-label-min' as string]: u(60), columnGap: u(8) }}
        >
          <IndexRow
            leftLabel={strings.overview}
            value={record.moodIndex ?? 0}
            rightLabel={strings.health_index}
            rightValue={healthPercent(record.health?.index)}
          />
          <IndexRow
            leftLabel={strings.work}
            value={record.work?.index ?? 0}
            rightLabel={strings.affinities}
            rightValue={record.affinities ?? ''}
          />
          <IndexRow
            leftLabel={strings.love}
            value={record.love?.index ?? 0}
            rightLabel={strings.lucky_color}
            rightValue={record.luckyColour ?? ''}
          />
          <IndexRow
            leftLabel={strings.wealth}
            value={record.wealth?.index ?? 0}
            rightLabel={strings.lucky_number}
            rightValue={record.luckyNumber ?? ''}
          />
        </div>
      )}
      <p className="sign-description" style={{ fontSize: u(13), marginTop: u(10) }}>
        <b className="sign-description-label">{strings.general}:</b> {sign.description}
      </p>
    </section>
  );
}

interface Layer {
  /**
   * Serves as the React key. The path would not do: a quick change from A to B and back to A holds
   * A twice, under ids 0 and 2.
   */
  id: number;
  image: string;
  leaving: boolean;
}

/**
 * The sign picture. A new picture fades in over the old one, which fades out and is dropped
 * once the fade is over. An empty path draws nothing.
 */
function CrossFadeImage({ image, width }: { image: string; width: number }) {
  const [layers, setLayers] = useState<Layer[]>([{ id: 0, image, leaving: false }]);
  const top = layers[layers.length - 1];
  // The new layer carries the wanted image, so the repeated render finds them equal and stops.
  // From A to B, [0: A] becomes [0: A leaving, 1: B], and [1: B] once the timer has run. The last
  // layer is never marked as leaving, so the list cannot become empty.
  if (top.image !== image) {
    // Adjusted while rendering, so the new picture is on screen in the same frame as the name.
    setLayers([
      ...layers.map((l) => ({ ...l, leaving: true })),
      { id: top.id + 1, image, leaving: false },
    ]);
  }
  const leaving = layers.some((l) => l.leaving);
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(
      () => setLayers((current) => current.filter((l) => !l.leaving)),
      PICTURE_FADE_MS,
    );
    // A further change during a fade makes a new array, which clears this timer and starts a full
    // one; older leaving layers then wait for it too.
    return () => clearTimeout(timer);
  }, [leaving, layers]);
  return (
    <>
      {layers.map((layer) =>
        layer.image === '' ? null : (
          <img
            key={layer.id}
            src={assetUrl(layer.image)}
            alt=""
            className="sign-picture-image"
            data-state={layer.leaving ? 'leaving' : layer.id === 0 ? 'shown' : 'entering'}
            style={{ width: u(width), height: u(width), animationDuration: `${PICTURE_FADE_MS}ms` }}
          />
        ),
      )}
    </>
  );
}
