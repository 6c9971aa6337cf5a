import { ProviderScope } from '../app/ProviderScope.tsx';
import { HomeModel } from './HomeModel.ts';
import { HomePage } from './HomePage.tsx';

/** "/" and "page_home": the home page with a fresh HomeModel. */
export function buildHomeRoute() {
  return (
    <ProviderScope type={HomeModel} create={() => new HomeModel()}>
      <HomePage />
    </ProviderScope>
  );
}
