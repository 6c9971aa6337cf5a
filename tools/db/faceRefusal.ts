import type { Celebrity } from './manifest.ts';

export interface FaceCount {
  row: Pick<Celebrity, 'category' | 'picture'>;
  /** Faces the match flow's face check finds in the prepared picture. */
  faces: number;
}

/**
 * What the build refuses, one line per picture naming its file: a real portrait must show
 * exactly one face. With none its signature would be the whole picture's; with several the
 * match could be of someone else in it. Halloween pictures may be drawings without a face.
 */
export function refusedPortraits(computed: readonly FaceCount[]): string[] {
  return computed
    .filter((c) => c.row.category !== 'halloween' && c.faces !== 1)
    .map((c) => `${c.row.picture}: ${c.faces === 0 ? 'no face' : `${c.faces} faces`} found`);
}
