/**
 * The celebrity portraits' section of content/LICENSES.md, kept between two markers so that
 * the build rewrites only its own part of the file.
 */
import type { Celebrity } from './manifest.ts';

export const BEGIN = '<!-- celebrity-portraits:begin (written by npm run build:db) -->';
export const END = '<!-- celebrity-portraits:end -->';

function cell(text: string): string {
  return text.replace(/\|/g, '\\|').replace(/\s+/g, ' ').trim();
}

/**
 * The section: one row per picture, its licence statement given once below the table and
 * referred to by number, as hundreds of pictures share a handful of statements.
 */
export function licenceSection(rows: Celebrity[]): string {
  const statements = [...new Set(rows.map((r) => cell(r.licence)))];
  const number = (r: Celebrity) => `L${statements.indexOf(cell(r.licence)) + 1}`;
  const lines = [
    BEGIN,
    '## Celebrity portraits',
    '',
    'The pictures of the celebrity database: sources in `content/portraits/`, shipped as',
    '`content/storage/<imageUrl>` and named by the rows of `assets/db/data.db`. Each is public',
    'domain or CC0 by what it is (US government portraits, photos and paintings whose copyright',
    'has expired, Openclipart drawings); the repositories named are where the files were found.',
    'The Halloween make-overs of real portraits are edits made by this project and keep their',
    "source's licence. The list comes from content/manifest.json (and",
    'content/halloween-makeovers.json), which `tools/db/import-portraits.ts` writes from the',
    'SOURCES.md of the content the pictures were taken from.',
    '',
    '| Picture | Name | Source | Licence |',
    '|---|---|---|---|',
    ...rows.map(
      (r) => `| ${cell(r.imageUrl)} | ${cell(r.name)} | ${cell(r.source)} | ${number(r)} |`,
    ),
    '',
    'Licence statements:',
    '',
    ...statements.map((text, i) => `- L${i + 1}: ${text}`),
    END,
  ];
  return lines.join('\n');
}

/** `text` with the section between the markers replaced, or the section appended. */
export function replaceSection(text: string, section: string): string {
  const start = text.indexOf(BEGIN);
  const end = text.indexOf(END);
  if (start >= 0 && end > start) {
    return text.slice(0, start) + section + text.slice(end + END.length);
  }
  return `${text.trimEnd()}\n\n${section}\n`;
}
