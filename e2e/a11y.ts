// Accessibility checks of the app's pages: axe-core (WCAG 2.1 A and AA, serious and critical
// findings, with the label-in-name rule that axe leaves off by default) and a 44 x 44 px
// touch-target check, each in the light and the dark scheme.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export const TARGET_PX = 44;
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING_IMPACTS = new Set(['serious', 'critical']);

export interface A11yFinding {
  /** Where the app was: its hash route and colour scheme. */
  where: string;
  rule: string;
  detail: string;
}

/** What the app showed at one moment: its markup, styles and layout come back from it. */
export interface PageSnapshot {
  route: string;
  html: string;
}

/**
 * Waits until no CSS animation or transition runs, so a fading toast is not caught half drawn.
 * Endless ones (a spinner) never stop and say nothing about what is drawn, so they do not count.
 */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 3_000, polling: 100 },
    )
    .catch(() => undefined);
}

/** The page as it stands, without its scripts. Taking it costs the page almost nothing. */
export async function takeSnapshot(page: Page): Promise<PageSnapshot> {
  await settle(page);
  const route = new URL(page.url()).hash || '#/';
  const html = await page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((el) => el.remove());
    // A toast or pop-up on its way out would fade again in the copy and be checked half drawn.
    copy.querySelectorAll('[class*="-leave-"]').forEach((el) => {
      if ([...el.classList].some((name) => /-leave-(from|active|to)$/.test(name))) el.remove();
    });
    // What stays is checked as it ends up: every animation and transition of the copy jumps to its end.
    const still = document.createElement('style');
    still.textContent =
      '*,*::before,*::after{animation-duration:0s!important;animation-delay:0s!important;transition:none!important}';
    copy.querySelector('head')?.append(still);
    // Typed values live in properties, not attributes.
    const live = document.querySelectorAll('input, textarea');
    copy.querySelectorAll('input, textarea').forEach((el, i) => {
      const value = (live[i] as HTMLInputElement | undefined)?.value ?? '';
      if (el instanceof HTMLTextAreaElement) el.textContent = value;
      else el.setAttribute('value', value);
    });
    return '<!doctype html>' + copy.outerHTML;
  });
  return { route, html };
}

async function axeFindings(page: Page, where: string): Promise<A11yFinding[]> {
  // Options first: they replace what was set before them, the tags included.
  const results = await new AxeBuilder({ page })
    // WCAG 2.5.3: a control's accessible name holds the text it shows, so a voice command finds it.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(AXE_TAGS)
    .setLegacyMode(true)
    .analyze();
  return results.violations
    .filter((v) => FAILING_IMPACTS.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map((node) => ({
        where,
        rule: v.id,
        detail: `${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(0, 2).join(' ') ?? v.help}`,
      })),
    );
}

/**
 * Controls whose touch area is under 44 x 44 px. The area is the control's box, grown by an
 * absolutely placed ::before or ::after (the usual way to enlarge a small mark's touch area).
 * Links inside running text are exempt, as WCAG 2.5.8 allows.
 */
async function smallTargets(page: Page, where: string): Promise<A11yFinding[]> {
  const found = await page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="menuitem"]',
      '[role="option"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const describe = (el: Element) => {
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
      const cls = typeof el.className === 'string' ? el.className.split(/\s+/).slice(0, 2).join('.') : '';
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${name}"`;
    };
    const hidden = (el: Element) =>
      !!el.closest('[aria-hidden="true"], [inert]') || !el.checkVisibility({ visibilityProperty: true });
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      // A pop-up takes focus as a whole; its controls are checked one by one.
      if (hidden(el) || el.matches('.van-popup, [role="dialog"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || style.pointerEvents === 'none') continue;
      // A text field is tapped through its whole row: the row holding it is the target. A search
      // field's row is its rounded box, measured in its place.
      const searchBox = el.matches('input') ? el.closest('.van-search__content') : null;
      if (!searchBox && el.matches('input, textarea') && el.closest('.van-cell, label')) continue;
      // An inner part of a larger control (e.g. the input inside a switch) is not a target of its own.
      const outer = el.parentElement?.closest(selector);
      if (outer && !hidden(outer)) continue;
      const box = (searchBox ?? el).getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (
        el.matches('a') &&
        getComputedStyle(el).display === 'inline' &&
        el.parentElement?.matches('p, li, span')
      )
        continue;
      let width = box.width;
      let height = box.height;
      for (const pseudo of ['::before', '::after']) {
        const p = getComputedStyle(el, pseudo);
        if (p.content === 'none' || p.position !== 'absolute') continue;
        const px = (v: string) => (v.endsWith('px') ? parseFloat(v) : 0);
        width = Math.max(width, box.width - px(p.left) - px(p.right), px(p.width));
        height = Math.max(height, box.height - px(p.top) - px(p.bottom), px(p.height));
      }
      if (width + 0.5 < min || height + 0.5 < min) {
        out.push(`${describe(el)} is ${Math.round(width)} x ${Math.round(height)} px`);
      }
    }
    return out;
  }, TARGET_PX);
  return found.map((detail) => ({ where, rule: 'touch-target-44', detail }));
}

/**
 * Both checks on a snapshot, in each scheme, drawn in a page of its own (`checker`, served from
 * `url` on the app's origin so its files load), so the test's page is never disturbed.
 */
export async function checkSnapshot(
  checker: Page,
  url: string,
  snapshot: PageSnapshot,
): Promise<A11yFinding[]> {
  await checker.route(url, (route) => route.fulfill({ contentType: 'text/html', body: snapshot.html }));
  const findings: A11yFinding[] = [];
  try {
    for (const scheme of ['light', 'dark'] as const) {
      await checker.emulateMedia({ colorScheme: scheme });
      await checker.goto(url, { waitUntil: 'load' });
      // Vant's dark theme hangs on a class the app sets when the phone's scheme changes.
      await checker.evaluate(
        (dark) => document.documentElement.classList.toggle('van-theme-dark', dark),
        scheme === 'dark',
      );
      const where = `${snapshot.route} (${scheme})`;
      findings.push(...(await axeFindings(checker, where)));
      // Sizes do not change with the scheme.
      if (scheme === 'light') findings.push(...(await smallTargets(checker, where)));
    }
  } finally {
    await checker.unroute(url);
  }
  return findings;
}

/** One line per finding, the same finding on the same route once. */
export function formatFindings(findings: readonly A11yFinding[]): string[] {
  return [...new Set(findings.map((f) => `${f.where} ${f.rule}: ${f.detail}`))];
}
