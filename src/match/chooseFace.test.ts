/*
 * Checks which face is picked from a list, from an empty one up to full ties.
 */
import { describe, expect, it } from 'vitest';
import type { Face } from '../platform/FaceDetector.ts';
import { chooseFace } from './chooseFace.ts';

const face = (id: string, width: number, height: number, score: number): Face & { id: string } => ({
  id,
  boundingBox: { left: 0, top: 0, width, height },
  score,
  landmarks: [],
});

describe('chooseFace', () => {
  // Areas decide first: 100 × 20 = 2000 loses to 60 × 60 = 3600. In the size tie all three are
  // 2500, so 0.95 wins.
  it.each([
    ['no face', [], null],
    ['one face', [face('a', 10, 10, 0.6)], 'a'],
    [
      'the largest, whatever the scores',
      [face('a', 50, 60, 0.99), face('b', 80, 90, 0.6), face('c', 20, 20, 0.97)],
      'b',
    ],
    ['by area, not by width', [face('a', 100, 20, 0.9), face('b', 60, 60, 0.9)], 'b'],
    [
      'a tie in size: the higher score',
      [face('a', 50, 50, 0.8), face('b', 50, 50, 0.95), face('c', 25, 100, 0.9)],
      'b',
    ],
    ['a full tie: the first', [face('a', 50, 50, 0.9), face('b', 50, 50, 0.9)], 'a'],
  ])('%s', (_, faces, expected) => {
    // The cast is sound because chooseFace returns one of the objects it was given, id included.
    const chosen = chooseFace(faces) as (Face & { id: string }) | null;
    expect(chosen?.id ?? null).toBe(expected);
  });
});
