/**
 * Composes THIRD-PARTY-NOTICES.txt: every package bundled into the app and its workers (as the
 * licence plugin reports them) and every other shipped file with its statement. A shipped file
 * that no statement covers is an error, so nothing ships without its terms.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { packageLicenceText, type FileStatement } from './shippedFileLicences.ts';

const root = resolve(import.meta.dirname, '..');

/** What the licence plugin reports of one bundled package. */
export interface BundledPackage {
  name: string | null;
  version: string | null;
  license: string | null;
  licenseText: string | null;
  noticeText?: string | null;
  homepage?: string | null;
  repository?: string | { url: string } | null;
}

/** Full texts of licences whose package ships none, appended once at the end. */
const SPDX_TEXTS: Record<string, string> = {
  'Apache-2.0': 'content/licences/Apache-2.0.txt',
};

const RULE = '-'.repeat(78);

export class UnstatedFilesError extends Error {
  constructor(readonly files: string[]) {
    super(
      `No licence statement for ${files.length} shipped file(s): ${files.join(', ')}. ` +
        'Add one to tools/shippedFileLicences.ts.',
    );
  }
}

/** The statement of each file, or an error naming every file without one. */
export function statementsOf(
  files: readonly string[],
  statements: readonly FileStatement[],
): Map<FileStatement, string[]> {
  const byStatement = new Map<FileStatement, string[]>();
  const unstated: string[] = [];
  for (const file of [...files].sort()) {
    const statement = statements.find((s) => s.files.test(file));
    if (!statement) unstated.push(file);
    else byStatement.set(statement, [...(byStatement.get(statement) ?? []), file]);
  }
  if (unstated.length) throw new UnstatedFilesError(unstated);
  return byStatement;
}

function repositoryOf(p: BundledPackage): string | undefined {
  const repo = typeof p.repository === 'string' ? p.repository : p.repository?.url;
  return repo ?? p.homepage ?? undefined;
}

export function composeNotices(
  packages: readonly BundledPackage[],
  files: readonly string[],
  statements: readonly FileStatement[],
  portraitCredits: string,
): string {
  const spdxNeeded = new Set<string>();
  const unique = new Map<string, BundledPackage>();
  for (const p of packages) unique.set(`${p.name}@${p.version}`, p);
  const sorted = [...unique.values()].sort((a, b) =>
    `${a.name}@${a.version}`.localeCompare(`${b.name}@${b.version}`),
  );

  const out: string[] = [
    'Twinora — third-party notices',
    '',
    'Twinora’s own code is under the MIT licence (LICENSE in its repository). The app ships the',
    'third-party code, models, runtimes and pictures listed here, each with its licence.',
    '',
    RULE,
    `Bundled packages (${sorted.length}), in the app and its workers`,
    RULE,
  ];
  for (const p of sorted) {
    out.push('', `${p.name} ${p.version}`, `Licence: ${p.license ?? 'not declared'}`);
    const repo = repositoryOf(p);
    if (repo) out.push(`Source: ${repo}`);
    if (p.licenseText?.trim()) out.push('', p.licenseText.trim());
    else if (p.license && SPDX_TEXTS[p.license]) {
      spdxNeeded.add(p.license);
      out.push(`(The package ships no licence file; the ${p.license} text is at the end.)`);
    }
    if (p.noticeText?.trim()) out.push('', p.noticeText.trim());
  }

  out.push('', RULE, 'Shipped files', RULE);
  for (const [s, covered] of statementsOf(files, statements)) {
    out.push('', s.what, ...covered.map((f) => `  ${f}`), '', s.statement);
    const text = s.licenceOf ? packageLicenceText(s.licenceOf) : undefined;
    if (text) out.push('', text);
    if (s.spdx && SPDX_TEXTS[s.spdx]) spdxNeeded.add(s.spdx);
  }

  if (portraitCredits.trim()) {
    out.push('', RULE, 'Celebrity portraits (served from the app’s file storage)', RULE, '');
    out.push(portraitCredits.trim());
  }

  for (const id of [...spdxNeeded].sort()) {
    out.push('', RULE, id, RULE, '', readFileSync(join(root, SPDX_TEXTS[id]), 'utf8').trim());
  }
  return `${out.join('\n')}\n`;
}

/** The generated portrait credits of content/LICENSES.md, without its markers. */
export function portraitCreditsOf(licencesMarkdown: string): string {
  const match =
    /<!-- celebrity-portraits:begin[^>]*-->([\s\S]*?)<!-- celebrity-portraits:end -->/.exec(
      licencesMarkdown,
    );
  return match ? match[1].replace(/^## .*\n/m, '').trim() : '';
}
