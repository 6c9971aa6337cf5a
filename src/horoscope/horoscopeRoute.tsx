import { ProviderScope } from '../app/ProviderScope.tsx';
import { HoroscopeModel } from './HoroscopeModel.ts';
import { HoroscopePage } from './HoroscopePage.tsx';
import type { HoroscopeLogicDeps } from './horoscopeDeps.ts';

/** "page_today_horoscope": the horoscope page with a fresh model (tests pass their own services). */
export function buildHoroscopeRoute(deps: Partial<HoroscopeLogicDeps> = {}) {
  return (
    <ProviderScope type={HoroscopeModel} create={() => new HoroscopeModel(deps)}>
      <HoroscopePage />
    </ProviderScope>
  );
}
