/*
 * Checks the caption's line breaking and piece positions with a fake measure, so no canvas or font
 * is needed and the expected widths can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { layoutParagraph, type TextRun } from './captionLayout.ts';

// Every grapheme is 10 wide, bold ones 12, so positions are easy to predict.
const measure = (text: string, bold: boolean) => [...text].length * (bold ? 12 : 10);
const lineTexts = (runs: TextRun[], maxWidth: number) =>
  layoutParagraph(runs, maxWidth, measure).map((l) => l.pieces.map((p) => p.text).join(''));

describe('layoutParagraph', () => {
  // The widths sit on the limit on purpose: "aaa bbb" is exactly 70 wide and still fits, since a
  // line breaks only when it would exceed the maximum.
  it.each([
    [
      'a line break starts a new line, and trailing spaces are not drawn',
      'You are:\nTom - ',
      1000,
      ['You are:', 'Tom -'],
    ],
    [
      'words wrap at spaces, and spaces at a break are dropped',
      'aaa bbb ccc',
      70,
      ['aaa bbb', 'ccc'],
    ],
    [
      'a word wider than the line is cut into pieces that fit',
      'abcdefghij',
      40,
      ['abcd', 'efgh', 'ij'],
    ],
    ['CJK text breaks between characters', '你好世界朋友', 40, ['你好世界', '朋友']],
    ['a trailing newline leaves an empty last line', 'abc\n', 1000, ['abc', '']],
  ])('%s', (_, text, maxWidth, expected) => {
    expect(lineTexts([{ text, bold: false }], maxWidth)).toEqual(expected);
  });

  it('keeps the bold run bold and places it after the regular text on the same line', () => {
    const lines = layoutParagraph(
      [
        { text: 'Tom - ', bold: false },
        { text: '87%', bold: true },
      ],
      1000,
      measure,
    );
    expect(lines).toHaveLength(1);
    // The space before the percentage belongs to the regular run, so it counts towards that piece:
    // 6 × 10 = 60, where the bold piece starts, and 3 × 12 = 36 brings the line to 96.
    expect(lines[0].pieces).toEqual([
      { text: 'Tom - ', bold: false, x: 0, width: 60 },
      { text: '87%', bold: true, x: 60, width: 36 },
    ]);
    expect(lines[0].width).toBe(96);
  });

  it('moves the bold percentage to the next line when it does not fit', () => {
    const runs = [
      { text: 'Tom Hanks - ', bold: false },
      { text: '87%', bold: true },
    ];
    // With its space the name takes 120, and the percentage's 36 would make 156, over 130. The
    // space at the break is dropped.
    expect(lineTexts(runs, 130)).toEqual(['Tom Hanks -', '87%']);
  });

  it('never makes a line wider than the maximum when words fit', () => {
    const text = 'The quick brown fox jumps over the lazy dog again and again';
    for (const line of layoutParagraph([{ text, bold: false }], 123, measure)) {
      expect(line.width).toBeLessThanOrEqual(123);
    }
  });
});
