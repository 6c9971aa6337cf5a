import { HomePlaceholder } from './HomePlaceholder.tsx';

/** "/" and "page_home". */
export function buildHomeRoute() {
  return <HomePlaceholder />;
}
