import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../tools/chromium.ts';
import { builtApp } from './builtApp.ts';
import type { BenchContext, Section } from './harness.ts';
import { median } from './stats.ts';
import { withTimeout } from './timeout.ts';
import type { Table } from './table.ts';

const root = resolve(import.meta.dirname, '..');

/** Accessibility and best practices, each at least (Lighthouse's 0–100 scale). */
export const CATEGORY_GOAL = 100;
/** Performance, at least (median of the runs). */
export const PERFORMANCE_GOAL = 90;
/** Largest contentful paint, at most (median of the runs). */
export const LCP_GOAL_MS = 2500;
/** One Lighthouse run, at most; it bounds its own page load at 45 s. */
const RUN_LIMIT_MS = 120_000;

/** Lighthouse runs per page; the performance score varies by a few points from run to run. */
export const LIGHTHOUSE_RUNS = 3;

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
type Category = (typeof CATEGORIES)[number];

export interface AuditedPage {
  id: 'home' | 'result' | 'horoscope';
  label: string;
  path: string;
}

/** One page's figures over every run. */
export interface PageAudit {
  page: AuditedPage;
  /** Scores 0–100 of each run, by category. */
  scores: Record<Category, number[]>;
  /** Largest contentful paint of each run, simulated (ms). */
  lcpMs: number[];
  /** The last run's LCP element and where its time went (TTFB, load delay, load, render delay). */
  lcpDetail: string;
  /** Scored audits that did not pass in some run: "category › id (display value)". */
  failed: string[];
  /** Requests to anything but the app's own server (there must be none). */
  foreign: string[];
  userAgent: string;
}

/**
 * The result page opened by its link, as sharing or a reload opens it: the match is a real row of
 * the shipped database; the photo is not in this fresh profile, so the page shows its
 * "photo missing" state beside the celebrity.
 */
function resultPath(): string {
  const db = new Database(join(root, 'assets/db/data.db'), { readonly: true });
  try {
    const row = db
      .prepare(
        "SELECT _id, Name, Type, imageUrl FROM DATA WHERE Type = 'male' ORDER BY _id LIMIT 1",
      )
      .get() as { _id: number; Name: string; Type: string; imageUrl: string } | undefined;
    if (!row) throw new Error('assets/db/data.db has no male row');
    const matchData = JSON.stringify({ cosine: 0.62, userData: row });
    return `/page_match?path=${encodeURIComponent('tmp/tmp_resize.jpg')}&&matchData=${encodeURIComponent(matchData)}`;
  } finally {
    db.close();
  }
}

export function auditedPages(): AuditedPage[] {
  return [
    { id: 'home', label: 'home /', path: '/' },
    { id: 'result', label: 'result (deep link)', path: resultPath() },
    { id: 'horoscope', label: 'horoscope', path: '/page_today_horoscope' },
  ];
}

/** One headless Chromium for every Lighthouse run, from Debian's package. */
function chrome(ctx: BenchContext): Promise<LaunchedChrome> {
  return ctx.shared(
    'lighthouse-chrome',
    () =>
      launch({
        chromePath: chromiumPath(),
        // chrome-launcher adds its own quiet-profile flags (no first run, no background
        // networking, no component updates); these are the project's on top.
        chromeFlags: chromiumArgs([
          '--headless=new',
          '--disable-gpu',
          // Chromium refuses its sandbox to root (CI runs as root); Playwright does the same.
          ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        ]),
        logLevel: 'silent',
      }),
    async (launched) => launched.kill(),
  );
}

/**
 * Lighthouse's default (mobile) run of one page of the built app: a Moto G Power-sized screen,
 * simulated 4× slower CPU and a slow 4G network; storage is cleared before every run, so each one
 * is a first visit. Shared, so the budget section reuses the home page's runs.
 */
export function auditPage(ctx: BenchContext, page: AuditedPage): Promise<PageAudit> {
  return ctx.shared(
    `lighthouse:${page.id}`,
    () => runAudits(ctx, page),
    async () => {},
  );
}

async function runAudits(ctx: BenchContext, page: AuditedPage): Promise<PageAudit> {
  const [app, browser] = await Promise.all([builtApp(ctx), chrome(ctx)]);
  const audit: PageAudit = {
    page,
    scores: { performance: [], accessibility: [], 'best-practices': [] },
    lcpMs: [],
    lcpDetail: '',
    failed: [],
    foreign: [],
    userAgent: '',
  };
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    const result = await withTimeout(
      lighthouse(app.baseUrl + page.path, {
        port: browser.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
      }),
      RUN_LIMIT_MS,
      `Lighthouse on ${page.path}`,
    );
    if (!result) throw new Error(`Lighthouse returned nothing for ${page.path}`);
    const lhr = result.lhr;
    if (lhr.runtimeError) {
      throw new Error(
        `Lighthouse on ${page.path}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`,
      );
    }
    audit.userAgent = lhr.environment.hostUserAgent;
    for (const category of CATEGORIES) {
      audit.scores[category].push(Math.round((lhr.categories[category].score ?? 0) * 100));
    }
    audit.lcpMs.push(lhr.audits['largest-contentful-paint'].numericValue ?? NaN);
    audit.lcpDetail = lcpDetail(lhr);
    for (const line of failedAudits(lhr)) if (!audit.failed.includes(line)) audit.failed.push(line);
    for (const url of requestedUrls(lhr)) {
      if (!isOwn(url, app.baseUrl) && !audit.foreign.includes(url)) audit.foreign.push(url);
    }
  }
  return audit;
}

function failedAudits(lhr: Result): string[] {
  const lines: string[] = [];
  for (const category of ['accessibility', 'best-practices'] as const) {
    for (const ref of lhr.categories[category].auditRefs) {
      const a = lhr.audits[ref.id];
      if (ref.weight === 0 || a.score === null || a.score >= 1) continue;
      lines.push(`${category} › ${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
      for (const item of auditItems(a.details).slice(0, 5)) lines.push(`    ${describeItem(item)}`);
    }
  }
  return lines;
}

/** "selector: TTFB 455 ms, load delay 48 ms, …", from the LCP element audit's two tables. */
function lcpDetail(lhr: Result): string {
  const details = lhr.audits['largest-contentful-paint-element']?.details;
  const tables = details && 'items' in details && Array.isArray(details.items) ? details.items : [];
  let element = '';
  const phases: string[] = [];
  for (const table of tables as { items?: Record<string, unknown>[] }[]) {
    for (const item of table.items ?? []) {
      const node = item.node as { selector?: string } | undefined;
      if (node?.selector) element = node.selector;
      if (typeof item.phase === 'string' && typeof item.timing === 'number') {
        phases.push(`${item.phase} ${Math.round(item.timing)} ms`);
      }
    }
  }
  return `${element || '(no element)'}: ${phases.join(', ')}`;
}

function auditItems(details: Result['audits'][string]['details']): Record<string, unknown>[] {
  return details && 'items' in details && Array.isArray(details.items)
    ? (details.items as Record<string, unknown>[])
    : [];
}

/** An audit's finding in one line: the element or the message, and where. */
function describeItem(item: Record<string, unknown>): string {
  const node = item.node as { selector?: string; snippet?: string } | undefined;
  const parts = [
    node?.selector,
    node?.snippet,
    item.description,
    item.source,
    item.url,
    item.sourceLocation && JSON.stringify(item.sourceLocation),
  ].filter((p) => typeof p === 'string' && p !== '');
  return parts.join(' · ').replace(/\s+/g, ' ').slice(0, 240);
}

function requestedUrls(lhr: Result): string[] {
  const details = lhr.audits['network-requests']?.details;
  if (!details || details.type !== 'table') return [];
  return details.items.flatMap((item) => (typeof item.url === 'string' ? [item.url] : []));
}

function isOwn(url: string, baseUrl: string): boolean {
  return url.startsWith(baseUrl + '/') || /^(data|blob):/.test(url);
}

export function lighthouseVersion(): string {
  const require = createRequire(import.meta.url);
  return (require('lighthouse/package.json') as { version: string }).version;
}

export function chromiumVersion(userAgent: string): string {
  return /(?:HeadlessChrome|Chrome)\/([\d.]+)/.exec(userAgent)?.[1] ?? 'unknown';
}

/** Every audited page, run (or taken from an earlier section of this run). */
export async function auditAll(ctx: BenchContext): Promise<PageAudit[]> {
  const audits: PageAudit[] = [];
  for (const page of auditedPages()) audits.push(await auditPage(ctx, page));
  return audits;
}

const atLeast = (value: number, goal: number) => (value >= goal ? '✓ met' : '✗ missed');

/**
 * Four rows a page, as figure · value · goal · verdict: performance and LCP as the median run,
 * accessibility and best practices as the worst (those goals must hold on every run).
 */
export function lighthouseRows(audits: readonly PageAudit[]): {
  rows: string[][];
  notes: string[];
} {
  const rows: string[][] = [];
  const notes: string[] = [];
  for (const a of audits) {
    const worst = (c: Category) => Math.min(...a.scores[c]);
    const performance = median(a.scores.performance);
    const lcp = median(a.lcpMs);
    const name = `Lighthouse ${a.page.label}`;
    rows.push(
      [
        `${name}: performance (median)`,
        String(performance),
        `≥ ${PERFORMANCE_GOAL}`,
        atLeast(performance, PERFORMANCE_GOAL),
      ],
      [
        `${name}: LCP (median)`,
        `${(lcp / 1000).toFixed(2)} s`,
        `≤ ${(LCP_GOAL_MS / 1000).toFixed(1)} s`,
        atLeast(-lcp, -LCP_GOAL_MS),
      ],
      [
        `${name}: accessibility (worst)`,
        String(worst('accessibility')),
        `≥ ${CATEGORY_GOAL}`,
        atLeast(worst('accessibility'), CATEGORY_GOAL),
      ],
      [
        `${name}: best practices (worst)`,
        String(worst('best-practices')),
        `≥ ${CATEGORY_GOAL}`,
        atLeast(worst('best-practices'), CATEGORY_GOAL),
      ],
    );
    notes.push(
      `${a.page.id}: performance ${a.scores.performance.join(', ')}; LCP ` +
        `${a.lcpMs.map((v) => (v / 1000).toFixed(2)).join(', ')} s; last run's LCP ${a.lcpDetail}`,
    );
    for (const line of a.failed) notes.push(`${a.page.id}: ${line}`);
    for (const url of a.foreign) notes.push(`${a.page.id}: requested outside the app: ${url}`);
  }
  notes.push(
    `Lighthouse ${lighthouseVersion()} on Chromium ${chromiumVersion(audits[0]?.userAgent ?? '')}, ` +
      `${LIGHTHOUSE_RUNS} runs a page, each a first visit of the built app behind ` +
      'server/createServer.ts (mobile: simulated 4× CPU slowdown, 150 ms RTT, 1.6 Mbit/s)',
  );
  return { rows, notes };
}

/** The three pages' Lighthouse figures against their goals (inside the budget table when both run). */
export const lighthouseSection: Section = {
  id: 'lighthouse',
  includedIn: 'budget',
  async run(ctx: BenchContext): Promise<Table> {
    const { rows, notes } = lighthouseRows(await auditAll(ctx));
    return {
      title: `Lighthouse, mobile (${LIGHTHOUSE_RUNS} runs per page)`,
      columns: ['figure<', 'value', 'goal<', 'verdict<'],
      rows,
      notes,
    };
  },
};
