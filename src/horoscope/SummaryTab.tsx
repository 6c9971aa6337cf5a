/*
 * Shows a single card whose text is picked from the day's record by period, followed by the bottom
 * spacer shared with the today tab.
 */
import { useSelect } from '../app/ProviderScope.tsx';
import { useStrings } from '../strings/StringsContext.tsx';
import { HoroscopeModel } from './HoroscopeModel.ts';
import { SectionCard } from './SectionCard.tsx';
import { BottomInset, GENERAL_ICON } from './TodayTab.tsx';

export type SummaryPeriod = 'tomorrow' | 'week' | 'month';

/** One general text of the record: tomorrow's, the week's or the month's. */
export function SummaryTab({ period }: { period: SummaryPeriod }) {
  // Selects the text itself rather than the record; an absent one stays undefined and the card
  // draws it empty.
  const text = useSelect(HoroscopeModel, (m) => {
    const record = m.todayHoroscope;
    if (period === 'tomorrow') return record.tomorrow_describe;
    if (period === 'week') return record.weekTime_describe;
    return record.monthTime_describe;
  });
  const s = useStrings();
  return (
    <>
      <SectionCard icon={GENERAL_ICON} title={s.item_title_general_summary} text={text} level={2} />
      <BottomInset />
    </>
  );
}
