/**
 * The import rules of .dependency-cruiser.cjs on a small tree of fixture files in a temporary
 * folder (with the repository's tsconfig.json, so `@/` resolves): per rule, imports that must
 * pass and imports that must be flagged.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync, copyFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const CONFIG = path.join(ROOT, '.dependency-cruiser.cjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../.dependency-cruiser.cjs') as { forbidden: { name: string }[] };

/**
 * One import situation. The first file of the chain identifies the row: the report is searched for
 * a violation that starts there, so no two rows may share it, while later files may turn up in
 * several chains.
 */
interface Row {
  name: string;
  /** Each file imports the next; the first is the row's own and imports nothing else. */
  chain: string[];
  /** The imports are `import type`. */
  typeOnly?: boolean;
  /** A specifier the first file imports that resolves to nothing. */
  missing?: string;
}

/**
 * The rows of one rule. The rule must be spelled as in the configuration, since it is compared
 * with the names in the report and with the configured ones.
 */
interface RuleTable {
  rule: string;
  flagged: Row[];
  passes: Row[];
}

/**
 * Each entry yields one flagged row of view-not-to-wire, its index naming the importing view:
 * entry 0 is imported by wire0View.tsx. The first entry also serves a passing row, where a *Fun.ts
 * imports it, so only the importer differs.
 */
const wire = [
  'src/constant/api/kestromGetFunction.ts',
  'src/constant/api/kestromPostFunction.ts',
  'src/constant/api/httpCore.ts',
  'src/constant/utils/mqttConnection.ts',
  'src/constant/utils/mqttStream.ts',
  'src/constant/utils/lockComOrder.ts',
  'src/platform/sockets.ts',
  'src/platform/sockets.native.ts',
  'src/platform/socketAdapter.ts',
];

/**
 * All rows are written into one tree, so the imports of a shared file add up: homePaths.ts imports
 * pathHelper.ts for its flagged row and is also what pushingView.tsx imports in a passing one.
 * This works because each row is judged by its own rule at its own first file.
 */
const tables: RuleTable[] = [
  {
    rule: 'no-circular',
    flagged: [
      {
        name: 'two modules import each other',
        chain: ['src/provider/ringA.ts', 'src/provider/ringB.ts', 'src/provider/ringA.ts'],
      },
      {
        name: 'a ring through types only',
        typeOnly: true,
        chain: [
          'src/provider/typeA.ts',
          'src/provider/typeB.ts',
          'src/provider/typeC.ts',
          'src/provider/typeA.ts',
        ],
      },
    ],
    passes: [
      { name: 'a line', chain: ['src/provider/lineA.ts', 'src/provider/lineB.ts', 'src/provider/lineC.ts'] },
    ],
  },
  {
    rule: 'app-not-to-test-support',
    flagged: [
      { name: 'the app reaches the simulator', chain: ['src/provider/simUser.ts', 'sim/locks.ts'] },
      {
        name: 'the app reaches test support',
        chain: ['src/page/home/fakeUserView.tsx', 'test/fakePorts.ts'],
      },
      { name: 'the app reaches the browser runs', chain: ['src/provider/e2eUser.ts', 'e2e/harness.ts'] },
    ],
    passes: [
      { name: 'a test beside the code', chain: ['src/provider/simUser.test.ts', 'sim/locks.ts'] },
      { name: 'a test folder', chain: ['src/provider/__tests__/support.ts', 'test/fakePorts.ts'] },
    ],
  },
  {
    rule: 'service-not-to-view',
    flagged: [
      {
        name: 'a *Fun.ts imports a view',
        chain: ['src/page/home/directFun.ts', 'src/page/home/directView.tsx'],
      },
      {
        name: 'a *Form.ts reaches a view through a helper',
        chain: [
          'src/page/login/reachForm.ts',
          'src/page/login/reachHelper.ts',
          'src/components/reachBtn.tsx',
        ],
      },
      {
        name: 'a service of src/constant imports a view',
        chain: ['src/constant/utils/shows.ts', 'src/components/shown.tsx'],
      },
    ],
    passes: [
      {
        name: 'a view imports its service',
        chain: ['src/page/home/ownerView.tsx', 'src/page/home/ownerFun.ts'],
      },
      {
        name: 'a service of a test folder imports a view',
        chain: ['src/page/home/__tests__/visitFun.ts', 'src/page/home/testedView.tsx'],
      },
    ],
  },
  {
    rule: 'paths-import-nothing',
    flagged: [
      {
        name: 'an area path table imports',
        chain: ['src/page/home/route/homePaths.ts', 'src/page/home/pathHelper.ts'],
      },
      {
        name: 'the root path table imports',
        chain: ['src/routers/routesPaths.ts', 'src/routers/pathHelper.ts'],
      },
    ],
    passes: [
      {
        name: 'a route table imports its paths',
        chain: ['src/page/mine/route/mineRouter.ts', 'src/page/mine/route/minePaths.ts'],
      },
    ],
  },
  {
    rule: 'screen-not-to-route-provider',
    flagged: [
      {
        name: 'a screen imports a route provider',
        chain: ['src/page/home/routedView.tsx', 'src/page/home/route/homeRouter.ts'],
      },
      {
        name: 'a component imports the registry',
        chain: ['src/components/routedBar.tsx', 'src/routers/routes.ts'],
      },
      {
        name: 'a screen helper imports a route provider',
        chain: ['src/page/mine/meHelper.ts', 'src/page/mine/route/mineRouter.ts'],
      },
    ],
    passes: [
      {
        name: 'a screen imports a path table',
        chain: ['src/page/home/pushingView.tsx', 'src/page/home/route/homePaths.ts'],
      },
      {
        name: 'a route provider imports another',
        chain: ['src/page/login/route/loginRouter.ts', 'src/page/home/route/homeRouter.ts'],
      },
      {
        name: 'a screen test imports a route provider',
        chain: ['src/page/home/routed.test.tsx', 'src/page/home/route/homeRouter.ts'],
      },
    ],
  },
  {
    rule: 'view-not-to-wire',
    flagged: wire.map((to, i) => ({
      name: `a view imports ${path.basename(to)}`,
      chain: [`src/page/home/wire${i}View.tsx`, to],
    })),
    passes: [
      { name: 'a service imports the request wrapper', chain: ['src/page/home/wireFun.ts', wire[0]] },
      { name: 'a view imports the ports', chain: ['src/page/home/clockView.tsx', 'src/platform/index.ts'] },
      {
        name: 'a view test imports the socket port',
        chain: ['src/page/home/__tests__/sockets.test.tsx', 'src/platform/sockets.ts'],
      },
    ],
  },
  {
    rule: 'platform-not-upward',
    flagged: [
      { name: 'a port imports a model', chain: ['src/platform/modelUser.ts', 'src/provider/models.ts'] },
      {
        name: 'a port imports a component',
        chain: ['src/platform/btnUser.tsx', 'src/components/kestromBtn.tsx'],
      },
    ],
    passes: [
      {
        name: 'a port imports the settings',
        chain: ['src/platform/settingsUser.ts', 'src/config/settings.ts'],
      },
      {
        name: 'a port imports the palette',
        chain: ['src/platform/paletteUser.tsx', 'src/components/theme.ts'],
      },
      { name: 'a port imports another', chain: ['src/platform/clock.ts', 'src/platform/logger.ts'] },
      {
        name: 'a port test imports a model',
        chain: ['src/platform/__tests__/models.test.ts', 'src/provider/models.ts'],
      },
    ],
  },
  {
    rule: 'config-is-a-leaf',
    flagged: [
      {
        name: 'the settings import the logger',
        chain: ['src/config/loggingSettings.ts', 'src/platform/logger.ts'],
      },
    ],
    passes: [
      {
        name: 'the settings import their checks',
        chain: ['src/config/settingsUser.ts', 'src/config/settingsCheck.ts'],
      },
      {
        name: 'a settings test imports a port',
        chain: ['src/config/settings.test.ts', 'src/platform/logger.ts'],
      },
    ],
  },
  {
    rule: 'sim-not-to-endpoint-table',
    flagged: [
      {
        name: 'the simulator imports the endpoint table',
        chain: ['sim/rest/paths.ts', 'src/constant/api/kestromApi.ts'],
      },
    ],
    passes: [
      {
        name: 'the simulator imports an app reader',
        chain: ['sim/readerUser.ts', 'src/constant/utils/stamp.ts'],
      },
      {
        name: 'a simulator test imports the endpoint table',
        chain: ['sim/paths.test.ts', 'src/constant/api/kestromApi.ts'],
      },
    ],
  },
  {
    rule: 'not-to-unresolvable',
    flagged: [{ name: 'an import of nothing', chain: ['src/provider/lost.ts'], missing: './nowhere' }],
    passes: [{ name: 'an import by the @/ alias', chain: ['test/aliasUser.ts', 'src/provider/found.ts'] }],
  },
];

const rows = tables.flatMap(({ rule, flagged, passes }) => [
  ...flagged.map((row) => ({ rule, flagged: true, ...row })),
  ...passes.map((row) => ({ rule, flagged: false, ...row })),
]);

/** An import of `to` from `from`: `@/` into src/ from outside it, else relative. */
function specifier(from: string, to: string): string {
  // Drops .ts or .tsx but keeps .native: sockets.native.ts becomes sockets.native, while
  // sockets.ts becomes sockets. Without that the two wire rows would import by the same specifier.
  const bare = to.replace(/(\.native)?\.tsx?$/, '$1');
  // test/aliasUser.ts reaches src/provider/found.ts as @/provider/found, which puts the alias
  // itself under test; a file inside src/ takes the relative way below.
  if (to.startsWith('src/') && !from.startsWith('src/')) return '@/' + bare.slice('src/'.length);
  const rel = path.posix.relative(path.posix.dirname(from), bare);
  // For two files in one folder the relative path is a bare name such as directView, which would
  // be resolved as a package; the ./ makes it a file.
  return rel.startsWith('.') ? rel : './' + rel;
}

/** Every file of the tree with what it imports; a file only imported exports a value and a type. */
function tree(): Map<string, string[]> {
  const files = new Map<string, string[]>();
  const lines = (file: string) => files.get(file) ?? (files.set(file, []), files.get(file)!);
  for (const row of rows) {
    row.chain.forEach((file, i) => {
      const next = row.chain[i + 1];
      // Asked for even when the file is the last of its chain: that puts it in the map with no
      // imports, so it gets written and the import of it resolves.
      const own = lines(file);
      // Numbers the names by the entries already there, so a file that imports in several rows
      // does not declare one name twice: its first import is x0, the next x1.
      const n = own.length;
      if (next !== undefined) {
        const spec = specifier(file, next);
        // The imported name is used in an export, since TypeScript may drop an import whose name
        // is unused, and the rule would then have no edge to judge.
        own.push(
          row.typeOnly
            ? `import type { X as X${n} } from '${spec}';\nexport type Y${n} = X${n};`
            : `import { x as x${n} } from '${spec}';\nexport const y${n} = x${n};`,
        );
      }
    });
    // Written as given, not through specifier(), because no file stands behind it. The loop above
    // has already entered the row's first file in the map.
    if (row.missing) lines(row.chain[0]).push(`import '${row.missing}';`);
  }
  return files;
}

/**
 * The part of a report entry the tests read. The from path is relative to the folder the cruiser
 * ran in, so it compares directly with a chain's first entry.
 */
interface Violation {
  from: string;
  rule: { name: string };
}

let violations: Violation[] = [];
let dir = '';

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrom-depcruise-'));
  copyFileSync(path.join(ROOT, 'tsconfig.json'), path.join(dir, 'tsconfig.json'));
  // The tsconfig extends Expo's base.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  for (const [file, imports] of tree()) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    // The file's own x and X do not clash with its imports, which are renamed to x0 or X0. With
    // both exported, value and type imports of a file find their name.
    writeFileSync(
      path.join(dir, file),
      [...imports, 'export const x = 1;', 'export type X = number;', ''].join('\n'),
    );
  }
  const bin = path.join(ROOT, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
  // The promise resolves with the output whether or not there was an error; if that is not JSON,
  // the parse below throws and the hook fails. maxBuffer is 16 × 1,048,576 = 16,777,216 bytes:
  // past it Node would stop the child and leave a cut-off report. The four folders exist because
  // some row puts a file in each.
  const stdout = await new Promise<string>((resolve) =>
    // It exits with the number of errors found; the report is what counts.
    execFile(
      process.execPath,
      [bin, '--config', CONFIG, '--output-type', 'json', 'src', 'sim', 'test', 'e2e'],
      { cwd: dir, maxBuffer: 16 << 20 },
      (_error, out) => resolve(out),
    ),
  );
  violations = (JSON.parse(stdout) as { summary: { violations: Violation[] } }).summary.violations;
});

afterAll(() => {
  // Removing recursively takes away the node_modules link itself, not the repository's folder
  // behind it. The condition covers a beforeAll that failed before it made a folder.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

it.each(rows)('$rule: $name (flagged: $flagged)', ({ rule, chain, flagged }) => {
  // Both the rule and the first file must match, so violations of other rules by the same file, or
  // ones that start further down the chain, do not count.
  expect(violations.some((v) => v.rule.name === rule && v.from === chain[0])).toBe(flagged);
});

it('every rule has imports that must pass and imports that must be flagged', () => {
  // Fails for a configured rule without a table and for a table whose rule the configuration
  // lacks. map makes new arrays, so sorting leaves the configuration's order alone.
  expect(tables.map((t) => t.rule).sort()).toEqual(config.forbidden.map((r) => r.name).sort());
  expect(tables.filter((t) => t.flagged.length === 0 || t.passes.length === 0)).toEqual([]);
});

it('each row starts at a file of its own, and every import but the lost one resolves', () => {
  const firsts = rows.map((r) => r.chain[0]);
  // Keeps the second and later uses of a first file, as indexOf finds the earliest one. Two rows
  // sharing a first file would see each other's violations.
  expect(firsts.filter((f, i) => firsts.indexOf(f) !== i)).toEqual([]);
  // An import that resolves to nothing would keep a row from reaching its target, and a passing
  // row would then prove little. Exactly lost.ts may be listed, and once.
  const unresolved = violations.filter((v) => v.rule.name === 'not-to-unresolvable').map((v) => v.from);
  expect(unresolved).toEqual(['src/provider/lost.ts']);
});
