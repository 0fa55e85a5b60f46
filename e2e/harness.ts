/**
 * Browser runs of the built web preview (dist/web) in Debian's chromium, against a fresh
 * simulator per test file. Every test leaves e2e/out/<test name>.png (also when it fails) and
 * the page's console next to it.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { accessibilityFindings, AXE_SOURCE, type Finding } from './accessibility';
import { startSimulator, type Simulator, type SimulatorOptions } from '../sim';
import { DEMO } from '../sim/data';

// E2E_WEB_ROOT lets several people test their own builds side by side.
export const WEB_ROOT = path.resolve(process.env.E2E_WEB_ROOT ?? path.join(__dirname, '../dist/web'));
export const OUT_DIR = path.resolve(__dirname, 'out');
export const VIEWPORT = { width: 390, height: 844 };

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Names other than localhost resolve nowhere: the page talks to loopback only.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1, EXCLUDE [::1]',
];

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Debian's chromium: $CHROMIUM_PATH, /usr/bin/chromium, or chromium on the PATH. Never a download. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: FLAGS, timeout: 30_000 });
}

/** A file name for a test name: letters (any script), digits, dots and dashes; the rest "_". */
export function fileNameFor(testName: string): string {
  return testName.replace(/[^\p{L}\p{N}.-]+/gu, '_').replace(/^_+|_+$/g, '') || 'test';
}

export interface App {
  readonly sim: Simulator;
  readonly page: Page;
  /** Uncaught errors of the page during the current test. */
  readonly pageErrors: string[];
  /** Requests the page tried to make to a non-loopback address (all refused). */
  readonly refused: string[];
  /** Serious or critical accessibility findings on the screens visited in the current test. */
  readonly accessibility: Finding[];
  /** Checks the screen now shown (also done at each waitForText, screenshot and test end). */
  checkAccessibility(): Promise<void>;
  /** Opens the app at path (default "/") on the simulator's web server. */
  open(urlPath?: string): Promise<void>;
  /** Waits until the page shows one of texts; resolves with the one it found first. */
  waitForText(texts: string | string[], timeoutMs?: number): Promise<string>;
  /** Taps the first element showing exactly text. */
  tapText(text: string, timeoutMs?: number): Promise<void>;
  /** Saves a screenshot under e2e/out/<name>.png. */
  screenshot(name: string): Promise<string>;
}

/**
 * Registers the hooks of one test file: a simulator and a browser for the file, a fresh
 * browser context and page for each test, a screenshot after each test.
 */
export function browserRun(
  options: {
    simulator?: Omit<SimulatorOptions, 'webRoot'>;
    /** A touch screen besides the mouse (for tap()). */
    hasTouch?: boolean;
  } = {},
): App {
  let sim: Simulator | null = null;
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  let consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const refused: string[] = [];
  const accessibility: Finding[] = [];
  let lastChecked = '';
  // Each screen once: a screen is known by its text and its controls.
  const checkAccessibility = async () => {
    const p = need(page, 'the page');
    const key = await p.evaluate(
      () => document.body?.innerText + '|' + document.querySelectorAll('*').length,
    );
    if (key === lastChecked) return;
    lastChecked = key;
    for (const f of await accessibilityFindings(p)) {
      if (!accessibility.some((a) => a.rule === f.rule && a.target === f.target)) accessibility.push(f);
    }
  };

  const need = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`${what} is not ready (used outside a test?)`);
    return value;
  };

  beforeAll(async () => {
    if (!fs.existsSync(path.join(WEB_ROOT, 'index.html'))) {
      throw new Error(
        'dist/web is missing: build it with `EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir dist/web`',
      );
    }
    fs.mkdirSync(OUT_DIR, { recursive: true });
    sim = await startSimulator({ ...options.simulator, webRoot: WEB_ROOT });
    browser = await launchBrowser();
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    browser = null;
    await sim?.stop();
    sim = null;
  }, 30_000);

  beforeEach(async () => {
    consoleLines = [];
    pageErrors.length = 0;
    refused.length = 0;
    accessibility.length = 0;
    lastChecked = '';
    context = await need(browser, 'the browser').newContext({
      viewport: VIEWPORT,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      hasTouch: options.hasTouch ?? false,
    });
    await context.addInitScript({ content: AXE_SOURCE });
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (LOOPBACK.has(url.hostname)) return route.continue();
      refused.push(url.href);
      return route.abort('blockedbyclient');
    });
    page = await context.newPage();
    page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => {
      pageErrors.push(e.message);
      consoleLines.push(`pageerror: ${e.stack ?? e.message}`);
    });
  });

  afterEach(async () => {
    if (process.env.E2E_A11Y_DUMP && accessibility.length)
      fs.appendFileSync(process.env.E2E_A11Y_DUMP, JSON.stringify(accessibility) + '\n');
    const name = fileNameFor(expect.getState().currentTestName ?? 'test');
    let checkError: unknown = null;
    if (page) await checkAccessibility().catch((e: unknown) => (checkError = e));
    try {
      if (page)
        await page.screenshot({ path: path.join(OUT_DIR, `${name}.png`), fullPage: false, timeout: 10_000 });
    } finally {
      fs.writeFileSync(path.join(OUT_DIR, `${name}.console.txt`), consoleLines.join('\n') + '\n');
      await context?.close();
      context = null;
      page = null;
    }
    if (checkError) throw checkError;
    expect(accessibility).toEqual([]);
  }, 30_000);

  return {
    get sim() {
      return need(sim, 'the simulator');
    },
    get page() {
      return need(page, 'the page');
    },
    pageErrors,
    refused,
    accessibility,
    checkAccessibility,
    async open(urlPath = '/') {
      await need(page, 'the page').goto(new URL(urlPath, need(sim, 'the simulator').controlUrl).href, {
        waitUntil: 'load',
        timeout: 30_000,
      });
    },
    async waitForText(texts, timeoutMs = 20_000) {
      const wanted = Array.isArray(texts) ? texts : [texts];
      const found = await need(page, 'the page').waitForFunction(
        (list: string[]) => {
          const shown = document.body?.innerText ?? '';
          return list.find((t) => shown.includes(t)) ?? false;
        },
        wanted,
        { timeout: timeoutMs },
      );
      await checkAccessibility();
      return (await found.jsonValue()) as string;
    },
    async tapText(text, timeoutMs = 10_000) {
      await need(page, 'the page').getByText(text, { exact: true }).first().click({ timeout: timeoutMs });
    },
    async screenshot(name) {
      const file = path.join(OUT_DIR, `${fileNameFor(name)}.png`);
      await need(page, 'the page').screenshot({ path: file });
      await checkAccessibility();
      return file;
    },
  };
}

export interface SignInChecks {
  /** By phone: the calling code the form must show before the number is typed. */
  phoneCode?: string;
  /** A screenshot of the filled form under this name, before it is sent. */
  formShot?: string;
}

/**
 * From the start page through the sign-in form to the tab shell, as the demo account (by phone
 * number unless told otherwise). A sign-in by phone leaves the number in the secure store, which
 * adding a lock needs.
 */
export async function signIn(
  app: App,
  by: 'phone' | 'email' = 'phone',
  { phoneCode, formShot }: SignInChecks = {},
): Promise<void> {
  const byId = (id: string) => app.page.getByTestId(id);
  await app.open('/');
  await byId('login-choose-sign-in').click({ timeout: 20_000 });
  await byId('sign-in-submit').waitFor({ timeout: 10_000 });
  if (by === 'email') {
    await byId('sign-in-mode').click();
    await byId('email-input').fill(DEMO.email);
  } else {
    if (phoneCode !== undefined) await expect(byId('phone-code').innerText()).resolves.toBe(phoneCode);
    await byId('phone-input').fill(DEMO.phoneNumber);
  }
  await byId('password-input').fill(DEMO.password);
  if (formShot) await app.screenshot(formShot);
  await byId('sign-in-submit').click();
  await app.waitForText('登录成功', 10_000);
  await byId('tab-home').waitFor({ timeout: 10_000 });
}

/** From the tab shell: English chosen on the Me tab, then back on the Home tab. */
export async function switchToEnglish(app: App): Promise<void> {
  const byId = (id: string) => app.page.getByTestId(id);
  await byId('tab-me').click();
  await byId('me-multilingual').click();
  await byId('radio-en').click();
  await byId('app-bar-back').click();
  await byId('tab-home').click();
}
