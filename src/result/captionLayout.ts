/**
 * A small paragraph layout for canvas text: runs of regular or bold text, wrapped greedily at a
 * maximum width. Lines break at "\n", after spaces, between CJK characters, and inside a word only
 * when the word alone is wider than the line.
 */
export interface TextRun {
  text: string;
  bold: boolean;
}

export interface PlacedPiece {
  text: string;
  bold: boolean;
  /** Left edge relative to the paragraph's left edge. */
  x: number;
  width: number;
}

export interface LaidOutLine {
  pieces: PlacedPiece[];
  width: number;
}

/** Measures `text` in regular or bold type. */
export type Measure = (text: string, bold: boolean) => number;

interface Atom {
  text: string;
  bold: boolean;
  kind: 'newline' | 'space' | 'word';
}

// Characters a line may break before and after, as in CJK text without spaces.
const CJK =
  /[\u2E80-\u2FFF\u3000-\u303F\u3040-\u30FF\u3100-\u312F\u3130-\u318F\u31A0-\u31FF\u3200-\u4DBF\u4E00-\u9FFF\uA960-\uA97F\uAC00-\uD7AF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF]/u;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function atomsOf(runs: readonly TextRun[]): Atom[] {
  const atoms: Atom[] = [];
  for (const run of runs) {
    let word = '';
    const flush = () => {
      if (word) atoms.push({ text: word, bold: run.bold, kind: 'word' });
      word = '';
    };
    for (const { segment } of graphemes.segment(run.text)) {
      if (segment === '\n' || segment === '\r\n') {
        flush();
        atoms.push({ text: '', bold: run.bold, kind: 'newline' });
      } else if (/^\s+$/u.test(segment)) {
        flush();
        atoms.push({ text: segment, bold: run.bold, kind: 'space' });
      } else if (CJK.test(segment)) {
        flush();
        atoms.push({ text: segment, bold: run.bold, kind: 'word' });
      } else {
        word += segment;
      }
    }
    flush();
  }
  return atoms;
}

/** Splits a word wider than `maxWidth` into pieces that each fit (at least one grapheme each). */
function splitWord(atom: Atom, maxWidth: number, measure: Measure): Atom[] {
  const parts: Atom[] = [];
  let current = '';
  for (const { segment } of graphemes.segment(atom.text)) {
    if (current && measure(current + segment, atom.bold) > maxWidth) {
      parts.push({ ...atom, text: current });
      current = '';
    }
    current += segment;
  }
  if (current) parts.push({ ...atom, text: current });
  return parts;
}

export function layoutParagraph(
  runs: readonly TextRun[],
  maxWidth: number,
  measure: Measure,
): LaidOutLine[] {
  const lines: LaidOutLine[] = [];
  let pieces: PlacedPiece[] = [];
  let x = 0;
  // Spaces wait until a word follows them on the same line; at a break they are dropped.
  let pendingSpaces: Atom[] = [];

  const endLine = () => {
    lines.push({ pieces, width: x });
    pieces = [];
    x = 0;
    pendingSpaces = [];
  };
  const place = (atom: Atom, width: number) => {
    const last = pieces[pieces.length - 1];
    if (last && last.bold === atom.bold && last.x + last.width === x) {
      last.text += atom.text;
      last.width = measure(last.text, last.bold);
      x = last.x + last.width;
    } else {
      pieces.push({ text: atom.text, bold: atom.bold, x, width });
      x += width;
    }
  };

  for (const atom of atomsOf(runs)) {
    if (atom.kind === 'newline') {
      endLine();
      continue;
    }
    if (atom.kind === 'space') {
      if (pieces.length > 0) pendingSpaces.push(atom);
      continue;
    }
    const spacesWidth = pendingSpaces.reduce((w, s) => w + measure(s.text, s.bold), 0);
    const width = measure(atom.text, atom.bold);
    if (pieces.length > 0 && x + spacesWidth + width > maxWidth) {
      endLine();
    }
    for (const s of pendingSpaces) place(s, measure(s.text, s.bold));
    pendingSpaces = [];
    if (pieces.length === 0 && width > maxWidth) {
      const parts = splitWord(atom, maxWidth, measure);
      parts.forEach((part, i) => {
        if (i > 0) endLine();
        place(part, measure(part.text, part.bold));
      });
    } else {
      place(atom, width);
    }
  }
  lines.push({ pieces, width: x });
  return lines;
}
