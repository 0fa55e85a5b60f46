/**
 * The accessibility check itself, on small pages of its own: what it reports, and that the
 * palette's kept contrast pairs are the only thing it lets through.
 */
import type { Browser, Page } from 'playwright-core';
import { accessibilityFindings, AXE_SOURCE } from './accessibility';
import { launchBrowser } from './harness';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
}, 60_000);
// The optional call covers a launch that failed: browser is then still undefined, and the teardown
// adds no error of its own.
afterAll(() => browser?.close());

async function findingsOf(body: string): Promise<string[]> {
  // The lang and title keep axe's page-level rules, such as html-has-lang and document-title, from
  // adding findings to each case.
  await page.setContent(
    `<!doctype html><html lang="zh"><head><title>t</title></head><body><main>${body}</main></body></html>`,
  );
  // Must come before accessibilityFindings, which calls window.axe in the page.
  await page.addScriptTag({ content: AXE_SOURCE });
  // One entry per failing element, so a rule broken twice appears twice; sorted so that axe's
  // order does not matter.
  return (await accessibilityFindings(page)).map((f) => f.rule).sort();
}

it.each([
  { name: 'a named button', body: '<button>保存</button>', rules: [] },
  {
    name: 'an icon button without a name',
    body: '<button><svg width="10" height="10"></svg></button>',
    rules: ['button-name'],
  },
  {
    name: 'a radio without its state',
    body: '<div role="radio" tabindex="0" aria-label="English"></div>',
    rules: ['aria-required-attr'],
  },
  {
    name: 'white on the primary blue (kept)',
    body: '<p style="color:#fff;background:#2196f3">确定</p>',
    rules: [],
  },
  {
    name: 'light grey on white (not ours)',
    body: '<p style="color:#cccccc;background:#fff">提示</p>',
    rules: ['color-contrast'],
  },
])('$name: $rules', async ({ body, rules }) => {
  // Exact match: an extra serious finding fails too. #fff on #2196f3 is a KEPT_CONTRAST pair and
  // gives []; #cccccc on white is not.
  expect(await findingsOf(body)).toEqual(rules);
});
