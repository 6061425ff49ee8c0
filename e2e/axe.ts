// Runs axe-core in the page, and in its frames, and keeps what a screen reader or a weak eye would trip on.
import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** What fails a screen: axe's two highest impacts, and two rules it rates lower that once failed here. */
const BLOCKING = new Set(['serious', 'critical']);
const ALSO = new Set(['meta-viewport', 'heading-order']);

/** A selector, or a list of them that goes down through frames: the frame's, then one inside it. */
export type Selector = string | string[];

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

/**
 * Puts axe into every frame of the page that does not have it yet. A sandboxed frame's origin is "null", which
 * axe's messages between frames refuse unless told otherwise.
 */
async function inject(page: Page): Promise<void> {
  const source = JSON.stringify(axe.source);
  for (const frame of page.frames()) {
    await frame
      .evaluate(
        `window.axe || (0, eval)(${source}); window.axe.configure({ allowedOrigins: ['<unsafe_all_origins>'] })`,
      )
      // A frame that went away meanwhile has nothing to check.
      .catch(() => {});
  }
}

/**
 * The serious and critical violations on what the page shows now. Screens kept below the top one are hidden
 * (and aria-hidden), so axe skips them on its own.
 */
export async function axeFindings(page: Page, exclude: Selector[] = []): Promise<Finding[]> {
  await inject(page);
  const results = await page.evaluate(
    async ({ exclude }) => {
      const found = await window.axe.run(exclude.length ? { exclude } : document, { resultTypes: ['violations'] });
      return found.violations.map((v) => ({
        rule: v.id,
        help: v.help,
        nodes: v.nodes.map((n) => ({
          impact: n.impact ?? v.impact ?? '',
          target: n.target.join(' '),
          html: n.html.slice(0, 200),
          summary: n.failureSummary ?? '',
        })),
      }));
    },
    { exclude },
  );
  return results
    .map((v) => {
      const nodes = v.nodes.filter((n) => BLOCKING.has(n.impact) || ALSO.has(v.rule));
      return { rule: v.rule, help: v.help, impact: nodes[0]?.impact ?? '', nodes };
    })
    .filter((v) => v.nodes.length > 0);
}

/** One line per finding, with its nodes, for a failure message a person can act on. */
export function describeFindings(findings: Finding[]): string {
  return findings
    .map(
      (f) =>
        `${f.rule} (${f.impact}, ${f.nodes.length}): ${f.help}\n` +
        f.nodes.map((n) => `    ${n.target}\n      ${n.html}\n      ${n.summary.replace(/\n/g, ' ')}`).join('\n'),
    )
    .join('\n');
}

declare global {
  interface Window {
    axe: typeof axe;
  }
}
