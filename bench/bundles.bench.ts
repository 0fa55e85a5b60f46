/**
 * Bundle sizes: the web preview's JavaScript asked for before the start page is painted (read
 * from the page's own requests in Chromium, with what it fetches ahead once the page shows), the whole web build, and the two phone bundles (Hermes), each
 * beside the one-file Expo app exported the same way; and the copies of buffer and
 * readable-stream each bundle holds.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  APP_NATIVE,
  APP_WEB,
  BASELINE_NATIVE,
  BASELINE_WEB,
  byTestId,
  bytes,
  ensureNativeBuilds,
  ensureWebBuilds,
  filesUnder,
  packageCopies,
  paintedWhen,
  report,
  run,
  startSession,
} from './lib';

const START_TARGET = 1.3e6;
const SHARED = ['buffer', 'readable-stream'];

/**
 * The scripts the page asked for before readyTestId was painted (read from the page's own
 * resource timing), their bytes plain and gzipped; and the bytes of those it asked for in the
 * two seconds after (what it fetches ahead while the start page shows).
 */
async function scriptsBeforeStart(
  webRoot: string,
  readyTestId: string,
): Promise<{ plain: number; gzip: number; after: number }> {
  const session = await startSession(webRoot);
  try {
    const { page } = await session.newPage();
    const bodies = new Map<string, Promise<Buffer>>();
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') bodies.set(r.url(), r.body());
    });
    await page.addInitScript(`window.__shown = new Promise((resolve) => requestAnimationFrame(() =>
      ${paintedWhen(byTestId(readyTestId))}.then(resolve)));`);
    await page.goto(session.sim.controlUrl + '/', { waitUntil: 'load' });
    const shownAt = (await page.evaluate('window.__shown')) as number;
    await new Promise((r) => setTimeout(r, 2000));
    const started = (await page.evaluate(`performance.getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || /\\.js(\\?|$)/.test(e.name))
      .map((e) => ({ url: e.name, at: e.startTime }))`)) as { url: string; at: number }[];
    const sizes = async (urls: string[]) => {
      const all = await Promise.all(urls.map((u) => bodies.get(u) ?? Promise.resolve(Buffer.alloc(0))));
      return {
        plain: all.reduce((n, b) => n + b.length, 0),
        gzip: all.reduce((n, b) => n + zlib.gzipSync(b).length, 0),
      };
    };
    const before = await sizes(started.filter((e) => e.at < shownAt).map((e) => e.url));
    const after = await sizes(started.filter((e) => e.at >= shownAt).map((e) => e.url));
    return { ...before, after: after.plain };
  } finally {
    await session.close();
  }
}

const sizeOf = (files: string[]) => files.reduce((n, f) => n + fs.statSync(f).size, 0);

function copiesLine(bundleDir: string): string {
  const maps = filesUnder(bundleDir, ['.js.map', '.hbc.map']);
  if (maps.length === 0) return 'no source maps';
  return SHARED.map((name) => {
    const copies = new Set(maps.flatMap((m) => packageCopies(m, name)));
    return `${name}: ${copies.size} (${[...copies].join(', ')})`;
  }).join('; ');
}

function copiesMet(bundleDir: string): boolean {
  const maps = filesUnder(bundleDir, ['.js.map', '.hbc.map']);
  return (
    maps.length > 0 && SHARED.every((name) => new Set(maps.flatMap((m) => packageCopies(m, name))).size <= 1)
  );
}

run(async () => {
  ensureWebBuilds();
  ensureNativeBuilds();

  const app = await scriptsBeforeStart(APP_WEB, 'login-choose-sign-in');
  const base = await scriptsBeforeStart(BASELINE_WEB, 'baseline-ready');
  report({
    figure: 'web preview: JavaScript asked for before the start page is painted',
    value: `${bytes(app.plain)} (${bytes(app.gzip)} gzip)`,
    baseline: `one-file Expo app ${bytes(base.plain)} (${bytes(base.gzip)} gzip)`,
    target: `≤ ${bytes(START_TARGET)}`,
    met: app.plain <= START_TARGET,
    extra: `asked for in the 2 s after, while the start page shows: ${bytes(app.after)}`,
  });

  const webJs = filesUnder(path.join(APP_WEB, '_expo'), ['.js']);
  const baseJs = filesUnder(path.join(BASELINE_WEB, '_expo'), ['.js']);
  report({
    figure: `web build: all JavaScript (${webJs.length} files)`,
    value: bytes(sizeOf(webJs)),
    baseline: `one-file Expo app ${bytes(sizeOf(baseJs))}`,
    target: 'one copy each of buffer and readable-stream',
    met: copiesMet(path.join(APP_WEB, '_expo')),
    extra: copiesLine(path.join(APP_WEB, '_expo')),
  });

  for (const platform of ['android', 'ios']) {
    const dir = path.join(APP_NATIVE, '_expo/static/js', platform);
    const baseDir = path.join(BASELINE_NATIVE, '_expo/static/js', platform);
    const hbc = filesUnder(dir, ['.hbc']);
    report({
      figure: `phone bundle (${platform}, Hermes)`,
      value: bytes(sizeOf(hbc)),
      baseline: `one-file Expo app ${bytes(sizeOf(filesUnder(baseDir, ['.hbc'])))}`,
      target: 'one copy each of buffer and readable-stream',
      met: hbc.length > 0 && copiesMet(dir),
      extra: copiesLine(dir),
    });
  }
});
