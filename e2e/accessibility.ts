/**
 * axe-core in the browser runs: its source goes into every page, and each screen a run visits
 * is checked; serious and critical findings fail the run. A few colour pairs of the app's own
 * palette are kept on purpose (README, "Accessibility"); only contrast findings of exactly
 * those pairs are let through.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';

export const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  rule: string;
  impact: string;
  /** The element's CSS selector. */
  target: string;
  /** What axe says is wrong, and the element's HTML. */
  summary: string;
  html: string;
}

/** Foreground/background pairs (lower-case hex) that are the app's own palette, kept as they are. */
export const KEPT_CONTRAST: readonly { fg: string; bg: string; what: string }[] = [
  { fg: '#ffffff', bg: '#2196f3', what: 'white on the primary blue: buttons, blue toasts' },
  { fg: '#2196f3', bg: '#ffffff', what: 'primary blue on white: links, outlined buttons, captions' },
  { fg: '#ffffff', bg: '#f44336', what: 'white on red: delete and sign-out buttons, red toasts' },
  { fg: '#f44336', bg: '#ffffff', what: 'red on white: field errors' },
  { fg: '#ffffff', bg: '#4caf50', what: 'white on green: green toasts' },
  { fg: '#9e9e9e', bg: '#ffffff', what: 'grey on white: idle tab labels, hints' },
  { fg: '#ff9800', bg: '#ffffff', what: 'orange on white: the privacy link of the register form' },
  { fg: '#9e9e9e', bg: '#f5f5f5', what: 'grey on the grey page: section headings, the iPhone hints' },
  {
    fg: '#2196f3',
    bg: '#f5f5f5',
    what: 'primary blue on the grey page: "searching" on the lock-connecting page',
  },
];

interface AxeNode {
  target: unknown[];
  html: string;
  impact?: string | null;
  failureSummary?: string;
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}

export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  // A text, not a function: the test's own transpiled code must not reach the page.
  const violations = (await page.evaluate(
    "window.axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations)",
  )) as { id: string; impact?: string | null; nodes: unknown[] }[];
  const out: Finding[] = [];
  for (const v of violations) {
    for (const n of v.nodes as AxeNode[]) {
      const impact = n.impact ?? v.impact ?? '';
      if (impact !== 'serious' && impact !== 'critical') continue;
      if (v.id === 'color-contrast') {
        const data = n.any.find((a) => a.data?.fgColor)?.data;
        const fg = data?.fgColor?.toLowerCase();
        const bg = data?.bgColor?.toLowerCase();
        if (KEPT_CONTRAST.some((k) => k.fg === fg && k.bg === bg)) continue;
      }
      out.push({
        rule: v.id,
        impact,
        target: n.target.map(String).join(' '),
        summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
        html: n.html.slice(0, 200),
      });
    }
  }
  return out;
}
