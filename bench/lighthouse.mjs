// Lighthouse's mobile preset (a mid-range phone on a slow 4G link, simulated) on pages of the
// web preview: the four category scores and the main metrics of each page, beside their goals.
// It drives the system's Chromium (chrome-launcher with the path the browser tests use); nothing
// is downloaded.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { findChromium } from '../e2e/chromium.mjs';

/** The pages, and the goals of their scores (0-100). */
export const PAGES = [
  { path: '/', name: 'inicio' },
  { path: '/locales', name: 'locales' },
  { path: '/ingresar', name: 'ingresar' },
  // The high-contrast look is the one whose colours all reach 4.5:1 (the default keeps the
  // brand colours, listed in the accessibility allow-list).
  { path: '/?contrast=more', name: 'inicio, alto contraste', only: ['accessibility'] },
];

export const GOALS = {
  performance: 90,
  'best-practices': 100,
  seo: 100,
  // Judged in the high-contrast look only.
  accessibility: 100,
};

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
];

/**
 * Runs Lighthouse on every page of `pages` at `origin`; yields one row per page with its scores,
 * metrics and the audits that cost it points (the ones below full marks, by weight).
 */
export async function lighthouseRows(origin, pages = PAGES) {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath: findChromium(), chromeFlags: flags, logLevel: 'silent' });
  const rows = [];
  try {
    for (const page of pages) {
      const categories = page.only ?? CATEGORIES;
      const run = await lighthouse(origin + page.path, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: categories,
      });
      const { lhr } = run;
      const scores = Object.fromEntries(
        categories.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
      );
      const metrics = Object.fromEntries(
        categories.includes('performance')
          ? METRICS.map(([id, short]) => [short, lhr.audits[id]?.numericValue])
          : [],
      );
      const lost = [];
      for (const c of categories) {
        for (const ref of lhr.categories[c]?.auditRefs ?? []) {
          const audit = lhr.audits[ref.id];
          if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
            lost.push(`${c}: ${ref.id} (${Math.round(audit.score * 100)})`);
          }
        }
      }
      rows.push({ ...page, scores, metrics, lost, error: lhr.runtimeError?.message });
    }
  } finally {
    await chrome.kill();
  }
  return rows;
}

/** Whether a page's score meets its goal; null where that score is not judged on that page. */
export function scoreMet(page, category, score) {
  if (category === 'accessibility' && !page.only) return null;
  return score >= GOALS[category];
}
