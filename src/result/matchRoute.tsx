import type { RouteParams } from '../navigation/Router.ts';
import { firstParam } from '../navigation/routeParams.ts';
import { RouteErrorPage } from '../navigation/RouteErrorPage.tsx';
import { ProviderScope } from '../app/ProviderScope.tsx';
import { MatchData } from '../match/MatchData.ts';
import { MatchResultModel } from './MatchResultModel.ts';
import { MatchResultPage } from './MatchResultPage.tsx';

/** Reads "matchData" as JSON into a MatchData, or null when it is missing or malformed. */
export function readMatchData(params: RouteParams): MatchData | null {
  try {
    const parsed: unknown = JSON.parse(firstParam(params, 'matchData'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return MatchData.fromMap(parsed as Record<string, unknown>);
  } catch {
    return null;
  }
}

/** "page_match": the result page with a fresh model, or a clear failure page for a broken link. */
export function buildMatchRoute(params: RouteParams) {
  const matchData = readMatchData(params);
  if (!matchData) return <RouteErrorPage />;
  const path = firstParam(params, 'path');
  return (
    <ProviderScope type={MatchResultModel} create={() => new MatchResultModel()}>
      <MatchResultPage photoPath={path} matchData={matchData} />
    </ProviderScope>
  );
}
