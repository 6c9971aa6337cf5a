/*
 * Lays out the today tab: the sign card on top, then one card per text of the selected record, and
 * a spacer at the end. The icon for the general text and the spacer are exported because the
 * summary tab uses them as well.
 */
import { useSelect } from '../app/ProviderScope.tsx';
import { useStrings } from '../strings/StringsContext.tsx';
import { HoroscopeModel } from './HoroscopeModel.ts';
import { SectionCard } from './SectionCard.tsx';
import { SignHeader } from './SignHeader.tsx';

export const GENERAL_ICON = 'assets/images/horoscope_general_pic.png';

/** The sign card, then the day's five texts. */
export function TodayTab() {
  // A section may be missing from the record, hence the optional chaining below. Its card is still
  // drawn, with title and icon but an empty text, so the layout keeps its shape.
  const record = useSelect(HoroscopeModel, (m) => m.todayHoroscope);
  const s = useStrings();
  return (
    <>
      <SignHeader />
      <SectionCard
        icon={GENERAL_ICON}
        title={s.item_title_general_summary}
        text={record.today_describe}
      />
      <SectionCard
        icon="assets/images/horoscope_love_pic.png"
        title={s.item_title_love}
        text={record.love?.describe}
      />
      <SectionCard
        icon="assets/images/horoscope_wealth_pic.png"
        title={s.item_title_wealth}
        text={record.wealth?.describe}
      />
      <SectionCard
        icon="assets/images/horoscope_work_pic.png"
        title={s.item_title_work}
        text={record.work?.describe}
      />
      <SectionCard
        icon="assets/images/horoscope_health_pic.png"
        title={s.item_title_health}
        text={record.health?.describe}
      />
      <BottomInset />
    </>
  );
}

/** Room for the system's bottom bar, so the last card clears it. */
export function BottomInset() {
  return <div className="bottom-inset" aria-hidden="true" />;
}
