import type { RouteParams } from '../navigation/Router.ts';
import { firstParam } from '../navigation/routeParams.ts';
import { RouteErrorPage } from '../navigation/RouteErrorPage.tsx';
import { MatchData } from '../match/MatchData.ts';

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

/** "page_match": the result page, or a clear failure page when the link is broken. */
export function buildMatchRoute(params: RouteParams) {
  const matchData = readMatchData(params);
  if (!matchData) return <RouteErrorPage />;
  const path = firstParam(params, 'path');
  return (
    <main className="placeholder-page">
      {matchData.userData.name} {path}
    </main>
  );
}
