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

export function licenceSection(rows: Celebrity[]): string {
  const lines = [
    BEGIN,
    '## Celebrity portraits',
    '',
    'The pictures of the celebrity database: sources in `content/portraits/`, shipped as',
    '`content/storage/<imageUrl>` and named by the rows of `assets/db/data.db`. Each is public',
    'domain or CC0 by what it is (US government portraits, photos and paintings whose copyright',
    'has expired, Openclipart drawings); the repositories named are where the files were found.',
    'The Halloween make-overs of real portraits are edits made by this project',
    '(`tools/db/make-halloween.ts`, or ImageMagick where stated) and keep their source licence.',
    '',
    '| Picture | Name | Source | Licence |',
    '|---|---|---|---|',
    ...rows.map(
      (r) => `| ${cell(r.imageUrl)} | ${cell(r.name)} | ${cell(r.source)} | ${cell(r.licence)} |`,
    ),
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
