import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useRead, useSelect } from '../app/ProviderScope.tsx';
import { assetUrl } from '../components/assetUrl.ts';
import { u } from '../components/designUnits.ts';
import { useBuildContext } from '../navigation/BuildContext.ts';
import { useStrings } from '../strings/StringsContext.tsx';
import { HoroscopeModel } from './HoroscopeModel.ts';
import { LoadFailedCard } from './LoadFailedCard.tsx';
import { SignHeader } from './SignHeader.tsx';
import { SummaryTab } from './SummaryTab.tsx';
import { TodayTab } from './TodayTab.tsx';
import './HoroscopePage.css';

const TABS = ['today', 'tomorrow', 'week', 'month'] as const;

/** The day's horoscope of the current sign in four tabs: Today, Tomorrow, Week and Month. */
export function HoroscopePage() {
  const context = useBuildContext();
  const model = useRead(HoroscopeModel);
  void model.setContext(context);
  const strings = useStrings();
  const { tab, selectTab, scroller, indicator, onScroll, onScrollEnd } = useTabs(TABS.length);

  const onTabKey = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    const next = (tab + step + TABS.length) % TABS.length;
    selectTab(next);
    document.getElementById(`horoscope-tab-${TABS[next]}`)?.focus();
  };

  return (
    <div className="horoscope-page">
      <header className="horoscope-title-bar" style={{ height: u(48) }}>
        <button
          type="button"
          className="horoscope-back"
          aria-label={strings.back}
          style={{ width: u(48), height: u(48) }}
          onClick={() => model.logic.closePage()}
        >
          <img src={assetUrl('assets/images/ic_back.png')} alt="" style={{ width: u(24) }} />
        </button>
        <h1 className="horoscope-title" style={{ fontSize: u(18) }}>
          {strings.constellation}
        </h1>
      </header>
      <div className="horoscope-tabs" role="tablist" style={{ height: u(44) }} onKeyDown={onTabKey}>
        {TABS.map((name, i) => (
          <button
            key={name}
            type="button"
            role="tab"
            id={`horoscope-tab-${name}`}
            aria-selected={tab === i}
            aria-controls={`horoscope-pane-${name}`}
            tabIndex={tab === i ? 0 : -1}
            className="horoscope-tab"
            style={{ fontSize: u(14) }}
            onClick={() => selectTab(i)}
          >
            {strings[name]}
          </button>
        ))}
        <span
          ref={indicator}
          className="horoscope-tab-indicator"
          aria-hidden="true"
          style={{ height: u(3), borderRadius: u(2) }}
        />
      </div>
      <div className="horoscope-panes" ref={scroller} onScroll={onScroll} onScrollEnd={onScrollEnd}>
        {TABS.map((name, i) => (
          <div
            key={name}
            id={`horoscope-pane-${name}`}
            role="tabpanel"
            aria-labelledby={`horoscope-tab-${name}`}
            className="horoscope-pane"
            data-tab={name}
            inert={tab !== i}
            // A pane without controls must still take the focus, so a keyboard can scroll it.
            tabIndex={tab === i ? 0 : -1}
            style={{ padding: `${u(12)} ${u(12)} 0` }}
          >
            <PaneBody name={name} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** A tab's content, or the failed state (the sign header stays, so another sign can be chosen). */
function PaneBody({ name }: { name: (typeof TABS)[number] }) {
  const failed = useSelect(HoroscopeModel, (m) => m.loadFailed);
  if (failed) {
    return name === 'today' ? (
      <>
        <SignHeader />
        <LoadFailedCard />
      </>
    ) : (
      <LoadFailedCard />
    );
  }
  return name === 'today' ? <TodayTab /> : <SummaryTab period={name} />;
}

/**
 * The tab position and the horizontal pager under it. The panes sit side by side in a
 * snap-scrolling strip, so a swipe moves between them and each keeps its own vertical scroll.
 * The underline follows the strip as it moves.
 */
function useTabs(count: number) {
  const [tab, setTab] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLSpanElement>(null);
  /** The pane a tab tap is scrolling to; swipes in between are not read as choices. */
  const target = useRef<number | null>(null);

  const position = () => pagerPosition(scroller.current);
  const moveIndicator = () => placeIndicator(indicator.current, position());

  const selectTab = (index: number) => {
    const el = scroller.current;
    setTab(index);
    if (!el) return;
    target.current = index;
    el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  const onScroll = () => {
    moveIndicator();
    const at = position();
    if (target.current !== null) {
      if (Math.abs(at - target.current) < 0.01) target.current = null;
      return;
    }
    setTab(Math.min(count - 1, Math.max(0, Math.round(at))));
  };

  const onScrollEnd = () => {
    target.current = null;
    setTab(Math.min(count - 1, Math.max(0, Math.round(position()))));
  };

  // A new width (rotation, window resize) keeps the chosen pane in view and the underline on it.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const ro = new ResizeObserver(() => {
      el.scrollLeft = Math.round(pagerPosition(el)) * el.clientWidth;
      placeIndicator(indicator.current, pagerPosition(el));
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  return { tab, selectTab, scroller, indicator, onScroll, onScrollEnd };
}

/** The pager's position in panes (1.5 is halfway between the second and third). */
function pagerPosition(el: HTMLElement | null): number {
  return el && el.clientWidth > 0 ? el.scrollLeft / el.clientWidth : 0;
}

function placeIndicator(el: HTMLElement | null, position: number): void {
  if (el) el.style.transform = `translateX(${position * 100}%)`;
}
