import type { BuildContext } from './BuildContext.ts';
import { Routes } from './Routes.ts';

/** Anything with the map form of a match result (MatchData). */
export interface MatchDataLike {
  toMap(): object;
}

/**
 * The one place where route strings are composed. Every value is percent-encoded as a URI
 * component, so "&", "=", "?", "+", "/" and spaces survive the query parsing.
 */
export class NavigationHelper {
  private static shared: NavigationHelper | null = null;

  static get instance(): NavigationHelper {
    return (NavigationHelper.shared ??= new NavigationHelper());
  }

  openTodayHoroscope(context: Pick<BuildContext, 'navigator'>): Promise<unknown> {
    return context.navigator.pushNamed(Routes.todayHoroscope);
  }

  openMatchResult(
    context: Pick<BuildContext, 'navigator'>,
    matchData: MatchDataLike,
    photoPath: string,
  ): Promise<string | undefined> {
    return context.navigator.pushNamed<string>(matchResultRoute(matchData, photoPath));
  }

  openCamera(context: Pick<BuildContext, 'navigator'>): Promise<string | undefined> {
    return context.navigator.pushNamed<string>(cameraRoute(1, true));
  }
}

export function matchResultRoute(matchData: MatchDataLike, photoPath: string): string {
  const json = JSON.stringify(matchData.toMap());
  return `${Routes.match}?path=${encodeURIComponent(photoPath)}&&matchData=${encodeURIComponent(json)}`;
}

export function cameraRoute(cameraIndex: number, maskFace: boolean): string {
  return `${Routes.camera}?cameraIndex=${encodeURIComponent(String(cameraIndex))}&&maskFace=${encodeURIComponent(String(maskFace))}`;
}
