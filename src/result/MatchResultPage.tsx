import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useRead, useSelect } from '../app/ProviderScope.tsx';
import { ImageButton } from '../components/ImageButton.tsx';
import { assetUrl } from '../components/assetUrl.ts';
import { subscribeDesignScale, u, unitPx } from '../components/designUnits.ts';
import type { MatchData } from '../match/MatchData.ts';
import { useBuildContext } from '../navigation/BuildContext.ts';
import { useStrings } from '../strings/StringsContext.tsx';
import { MatchResultModel } from './MatchResultModel.ts';
import { ResultCard } from './ResultCard.tsx';
import { barFraction } from './percentText.ts';
import './MatchResultPage.css';

/** Card height, and the room the top bar and the lower panel need, in design units. */
export const CARD_MAX_HEIGHT = 390;
export const TOP_BAR_HEIGHT = 40;
export const PANEL_ROOM = 230;

/** The panel's width beside the card in a landscape window (a phone column's), and the least
 * width that leaves the card there. */
export const SIDE_PANEL_WIDTH = 360;
export const MIN_SIDE_CARD_WIDTH = 240;

/** The card is 390 high when the column has room for more; otherwise it takes what is left. */
export function isTallLayout(columnHeightUnits: number): boolean {
  // The comparison is strict: a column of 620 units leaves exactly 390 and is not tall, while 621
  // leaves 391 and is.
  return columnHeightUnits - PANEL_ROOM > CARD_MAX_HEIGHT;
}

/**
 * How the card and the panel share the page: stacked, the card 390 high ('tall') or taking what
 * the panel leaves ('short'); or side by side in a landscape window ('wide').
 */
export type ResultLayout = 'tall' | 'short' | 'wide';

export function resultLayout(widthUnits: number, heightUnits: number): ResultLayout {
  if (widthUnits >= heightUnits && widthUnits >= SIDE_PANEL_WIDTH + MIN_SIDE_CARD_WIDTH)
    return 'wide';
  return isTallLayout(heightUnits) ? 'tall' : 'short';
}

export interface MatchResultPageProps {
  photoPath: string;
  matchData: MatchData;
}

export function MatchResultPage({ photoPath, matchData }: MatchResultPageProps) {
  const context = useBuildContext();
  const model = useRead(MatchResultModel);
  void model.setContext(context, matchData, photoPath);
  model.logic.followLanguage(context.strings);
  const strings = useStrings();
  const body = useRef<HTMLDivElement>(null);
  const layout = useResultLayout(body);

  return (
    <div className="match-result-page">
      <header
        className="result-top-bar"
        style={{ height: `calc(${u(TOP_BAR_HEIGHT)} + env(safe-area-inset-top))` }}
      >
        <button
          type="button"
          className="result-back"
          aria-label={strings.back}
          style={{ width: u(40), height: u(40) }}
          onClick={() => model.logic.onBackTap()}
        >
          <img
            src={assetUrl('assets/images/ic_back.png')}
            alt=""
            style={{ width: u(24), height: u(24) }}
          />
        </button>
      </header>
      <div className="result-body" ref={body} data-layout={layout}>
        <ResultCard layout={layout} />
        <LowerPanel layout={layout} />
      </div>
    </div>
  );
}

function LowerPanel({ layout }: { layout: ResultLayout }) {
  const model = useRead(MatchResultModel);
  const name = useSelect(MatchResultModel, (m) => m.celebrityName ?? '');
  const text = useSelect(MatchResultModel, (m) => m.similarityText ?? '');
  const fraction = useSelect(MatchResultModel, (m) => barFraction(m.similarity ?? 0));
  const strings = useStrings();
  return (
    <section
      className="result-panel"
      data-tall={layout === 'tall'}
      style={{ minHeight: u(235), ...(layout === 'wide' && { width: u(SIDE_PANEL_WIDTH) }) }}
    >
      <h1 className="result-name" style={{ height: u(50), fontSize: u(18) }}>
        <span className="result-name-text">{name}</span>
      </h1>
      <div style={{ paddingLeft: u(25), paddingRight: u(25) }}>
        <p className="result-similarity">
          <span style={{ fontSize: u(12) }}>{strings.similarity}</span>
          <b className="result-percent" style={{ fontSize: u(20) }}>
            {text}
          </b>
        </p>
        <div
          className="result-bar"
          role="meter"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fraction * 100)}
          aria-label={strings.similarity.trim()}
          style={{ height: u(8), marginTop: u(8), borderRadius: u(4) }}
        >
          <div className="result-bar-fill" style={{ width: `${fraction * 100}%` }} />
        </div>
      </div>
      <div style={{ height: u(30), flex: 'none' }} />
      <div className="result-buttons">
        <ImageButton
          width={148}
          height={54}
          background="assets/images/bt_purple.png"
          icon="assets/images/ic_again.png"
          iconSize={30}
          label={strings.again}
          action={() => model.logic.onAgainTap()}
        />
        <ImageButton
          width={148}
          height={54}
          background="assets/images/bt_yellow.png"
          icon="assets/images/ic_share.png"
          iconSize={30}
          label={strings.share}
          action={() => model.logic.onShareTap()}
        />
      </div>
    </section>
  );
}

/** Follows the body's size in design units (it changes with the window and the insets). */
function useResultLayout(body: RefObject<HTMLDivElement | null>): ResultLayout {
  const [layout, setLayout] = useState<ResultLayout>('short');
  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    // The column's own height, without the bottom inset it keeps clear of.
    const update = () => {
      const inset = parseFloat(getComputedStyle(el).paddingBottom) || 0;
      const unit = unitPx();
      setLayout(resultLayout(el.clientWidth / unit, (el.clientHeight - inset) / unit));
    };
    update();
    const ro = new ResizeObserver(update);
    ro.observe(el);
    const unsubscribe = subscribeDesignScale(update);
    return () => {
      ro.disconnect();
      unsubscribe();
    };
  }, [body]);
  return layout;
}
