/** One printed result: a title, a small grid and a few lines of explanation under it. */
export interface Table {
  title: string;
  /** Column headings; a heading ending in '<' is left-aligned (the '<' is not printed). */
  columns: string[];
  rows: string[][];
  notes?: string[];
}

/** The table as text: numbers right-aligned, the first column and '<' columns left-aligned. */
export function formatTable(table: Table): string {
  const left = table.columns.map((c, i) => i === 0 || c.endsWith('<'));
  const headers = table.columns.map((c) => (c.endsWith('<') ? c.slice(0, -1) : c));
  const widths = headers.map((h, i) =>
    Math.max(h.length, ...table.rows.map((row) => (row[i] ?? '').length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (left[i] ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ')
      .trimEnd();
  const rule = widths.map((w) => '─'.repeat(w)).join('  ');
  return [
    table.title,
    line(headers),
    rule,
    ...table.rows.map((row) => line(row.map((c) => c ?? ''))),
    ...(table.notes ?? []).map((n) => `  ${n}`),
  ].join('\n');
}

export function printTable(table: Table): void {
  console.log(`\n${formatTable(table)}\n`);
}

/** Milliseconds, to a precision that suits their size. */
export function ms(value: number): string {
  if (!Number.isFinite(value)) return '–';
  return value >= 100 ? `${value.toFixed(0)} ms` : `${value.toFixed(1)} ms`;
}

export function micros(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(value >= 10 ? 1 : 2)} µs` : '–';
}

export function ratio(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(2)} ×` : '–';
}

/** "✓ met" / "✗ missed" for a figure against an upper bound. */
export function verdict(value: number, atMost: number): string {
  return value <= atMost ? '✓ met' : '✗ missed';
}
