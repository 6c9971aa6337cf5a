/*
 * Checks the face count rule with made-up counts, so no detector or picture is needed.
 */
import { describe, expect, it } from 'vitest';
import { refusedPortraits } from './faceRefusal.ts';

describe('refusedPortraits', () => {
  it('names every real portrait without exactly one face, and no Halloween picture', () => {
    const row = (category: 'male' | 'female' | 'halloween', picture: string, faces: number) => ({
      row: { category, picture },
      faces,
    });
    // Counts 0 and 2 sit on either side of the one allowed; the exact list also fixes the order
    // and the two wordings.
    expect(
      refusedPortraits([
        row('male', 'portraits/male/one.jpg', 1),
        row('male', 'portraits/male/none.jpg', 0),
        row('female', 'portraits/female/two.jpg', 2),
        row('halloween', 'portraits/halloween/skull.png', 0),
        row('halloween', 'portraits/halloween/crowd.jpg', 3),
      ]),
    ).toEqual([
      'portraits/male/none.jpg: no face found',
      'portraits/female/two.jpg: 2 faces found',
    ]);
  });
});
