/**
 * The project's lint rules under the repository's own configuration: per rule, code that must
 * pass and code that must be flagged, linted as if it were the named file.
 */
import path from 'node:path';
import { ESLint, type Linter } from 'eslint';

/**
 * Both the linter's base folder and the root of the file names the rows are linted as, so that the
 * configuration's path patterns match them as they would real files.
 */
const ROOT = path.resolve(__dirname, '..');
/* eslint-disable @typescript-eslint/no-require-imports */
const config = require('../eslint.config.js') as Linter.Config[];
/**
 * Needed here only for its length: the last test uses it to tell the project's own blocks from
 * Expo's.
 */
const expoConfig = require('eslint-config-expo/flat') as Linter.Config[];
/* eslint-enable @typescript-eslint/no-require-imports */

// Given as an object, so that no config file is loaded through import() inside jest.
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });

/**
 * A piece of code with one verdict, that of its table's rule. What other rules say of it is
 * ignored, so a fixture may leave its imports unused.
 */
interface Row {
  name: string;
  code: string;
  /** The file it is linted as; a view when not given. */
  file?: string;
}

/**
 * The rows of one rule, named by the id ESLint puts on its messages, plugin prefix included, as in
 * kestrom/colour-literal.
 */
interface RuleTable {
  rule: string;
  flagged: Row[];
  passes: Row[];
}

/**
 * This path and the two below need no file behind them: the code is linted as text, and the path
 * decides which configuration blocks apply to it.
 */
const view = 'src/page/home/fixtureView.tsx';
/**
 * Stands for code that is not a view: calling fetch is flagged here too, while opening a socket
 * through its port passes here and is flagged in a view.
 */
const service = 'src/page/home/fixtureFun.ts';
/**
 * A test path for the exemptions, which differ by rule: a colour literal passes in it, but a bare
 * TextInput is still flagged.
 */
const viewTest = 'src/page/home/__tests__/fixtureView.test.tsx';

/** A function of n lines, braces included. */
function functionOf(n: number): string {
  // Two lines go to the header and the closing brace: functionOf(101) has 99 constants, v0 to v98.
  // None of the lines is blank or a comment, so the count does not depend on whether the rule
  // skips those.
  const body = Array.from({ length: n - 2 }, (_, i) => `  const v${i} = ${i};`);
  return ['export function f() {', ...body, '}'].join('\n');
}

/**
 * A passing row may repeat flagged code under another file, which pins down where the rule
 * applies: importing TextInput by name is flagged in a view and passes in kestromTextField.tsx.
 * Others vary the code around a limit: in src, a function of 101 lines is flagged and one of 100
 * passes.
 */
const tables: RuleTable[] = [
  {
    rule: 'no-restricted-imports',
    flagged: [
      { name: 'a view imports a native module', code: "import * as S from 'expo-secure-store';" },
      { name: 'a service imports node:net', file: service, code: "import net from 'node:net';" },
      {
        name: 'the text field imports the socket library',
        file: 'src/components/kestromTextField.tsx',
        code: "import T from 'react-native-tcp-socket';",
      },
    ],
    passes: [
      {
        name: 'a port imports its native module',
        file: 'src/platform/secureStore.native.ts',
        code: "import * as S from 'expo-secure-store';",
      },
      { name: 'the simulator imports node:net', file: 'sim/fixture.ts', code: "import net from 'node:net';" },
    ],
  },
  {
    rule: 'kestrom/text-field-only',
    flagged: [
      { name: 'a named import', code: "import { TextInput } from 'react-native';" },
      { name: 'a renamed import', code: "import { TextInput as Field } from 'react-native';" },
      {
        name: 'a re-export',
        file: 'src/components/fields.ts',
        code: "export { TextInput } from 'react-native';",
      },
      {
        name: 'the default import, then its member in JSX',
        code: "import RN from 'react-native';\nexport const A = () => <RN.TextInput />;",
      },
      {
        name: 'the namespace import, then its member',
        code: "import * as RN from 'react-native';\nexport const T = RN.TextInput;",
      },
      {
        name: 'a member by its quoted name',
        code: "import * as RN from 'react-native';\nexport const T = RN['TextInput'];",
      },
      { name: 'taken apart from require()', code: "const { TextInput } = require('react-native');" },
      {
        name: 'its file inside the package',
        code: "import TextInput from 'react-native/Libraries/Components/TextInput/TextInput';",
      },
      { name: 'the web build of react-native', code: "import { TextInput } from 'react-native-web';" },
      {
        name: 'a port draws a field of its own',
        file: 'src/platform/picker.tsx',
        code: "import { TextInput } from 'react-native';",
      },
      {
        name: 'a view test renders the bare input',
        file: viewTest,
        code: "import { TextInput } from 'react-native';",
      },
    ],
    passes: [
      {
        name: 'KestromTextField itself',
        file: 'src/components/kestromTextField.tsx',
        code: "import { TextInput } from 'react-native';\nexport const F = () => <TextInput />;",
      },
      {
        name: 'other parts of react-native, whole or named',
        code: "import RN, { Text } from 'react-native';\nexport const A = () => <RN.View><Text /></RN.View>;",
      },
    ],
  },
  {
    rule: 'no-restricted-globals',
    flagged: [
      { name: 'a service calls fetch', file: service, code: "fetch('http://127.0.0.1/');" },
      { name: 'a view opens a WebSocket', code: "new WebSocket('ws://127.0.0.1/');" },
      { name: 'a service makes an XMLHttpRequest', file: service, code: 'new XMLHttpRequest();' },
    ],
    passes: [
      { name: 'a port calls fetch', file: 'src/platform/http.ts', code: "fetch('http://127.0.0.1/');" },
    ],
  },
  {
    rule: 'no-restricted-properties',
    flagged: [
      { name: 'a view calls globalThis.fetch', code: "globalThis.fetch('http://127.0.0.1/');" },
      { name: 'a service calls window.fetch', file: service, code: "window.fetch('http://127.0.0.1/');" },
      { name: 'fetch by its quoted name', file: service, code: "globalThis['fetch']('http://127.0.0.1/');" },
      { name: 'fetch taken apart from globalThis', file: service, code: 'const { fetch: f } = globalThis;' },
      { name: 'a view opens globalThis.WebSocket', code: "new globalThis.WebSocket('ws://127.0.0.1/');" },
    ],
    passes: [
      {
        name: 'the request wrappers call globalThis.fetch',
        file: 'src/constant/api/httpCore.ts',
        code: "globalThis.fetch('http://127.0.0.1/');",
      },
      {
        name: 'a fetch of something else',
        file: service,
        code: 'export const get = (s: { fetch(): void }) => s.fetch();',
      },
    ],
  },
  {
    rule: 'kestrom/colour-literal',
    flagged: [
      { name: 'a hex literal', code: "export const c = '#2196F3';" },
      { name: 'a short hex literal', code: "export const c = '#fff';" },
      { name: 'rgba()', code: "export const s = { backgroundColor: 'rgba(0,0,0,0.5)' };" },
      { name: 'hsl()', code: "export const s = { color: 'hsl(207, 90%, 54%)' };" },
      { name: 'hsla()', code: "export const s = { color: 'hsla(207, 90%, 54%, 0.5)' };" },
      { name: 'the 0xAARRGGBB form', file: service, code: "export const c = '0xFF2196F3';" },
      { name: 'a named colour in a style', code: "export const s = { color: 'red' };" },
      { name: 'a named colour as a prop', code: 'export const A = () => <Spinner color="DodgerBlue" />;' },
      { name: 'a named colour passed on', file: service, code: "toast('hi', 'white');" },
      { name: 'a hex template', code: 'export const c = `#2196F3`;' },
      { name: 'a hex built in a template', code: "export const c = `#${'21'}96F3`;" },
      { name: 'rgba() built in a template', code: 'export const c = (a: number) => `rgba(0,0,0,${a})`;' },
    ],
    passes: [
      {
        name: 'the palette',
        file: 'src/components/theme.ts',
        code: "export const C = { red: '#F44336', blue: 'hsl(207, 90%, 54%)', white: 'white' };",
      },
      { name: 'a test', file: viewTest, code: "export const c = '#2196F3';" },
      { name: 'transparent', code: "export const s = { backgroundColor: 'transparent' };" },
      {
        name: 'a colour word as a type or a key',
        code: "export type V = 'white' | 'primary';\nexport const k = { red: 1, 'blue': 2 };",
      },
      {
        name: 'a topic filter and a number sign',
        code: "export const t = (id: string) => [`${id}/#`, '#', '#1'];",
      },
      { name: 'a word that holds a colour name', code: "export const w = ['Redmond', 'whitespace'];" },
    ],
  },
  {
    rule: 'kestrom/view-not-to-wire',
    flagged: [
      {
        name: 'a view opens a socket through its port',
        code: "import { port } from '@/platform';\nport('sockets').connectTcp({ host: '127.0.0.1', port: 1 });",
      },
      {
        name: 'a component opens it through the ports module',
        file: 'src/components/fixture.tsx',
        code: "import * as P from '@/platform';\nP.port(`sockets`);",
      },
    ],
    passes: [
      {
        name: 'a service opens a socket',
        file: service,
        code: "import { port } from '@/platform';\nport('sockets');",
      },
      { name: 'a view reads the clock port', code: "import { port } from '@/platform';\nport('clock');" },
      {
        name: 'a view test installs the socket port',
        file: viewTest,
        code: "import { port } from '@/platform';\nport('sockets');",
      },
    ],
  },
  {
    rule: 'max-lines-per-function',
    flagged: [
      { name: 'a function of 101 lines in src', file: service, code: functionOf(101) },
      { name: 'a function of 101 lines in sim', file: 'sim/fixture.ts', code: functionOf(101) },
    ],
    passes: [
      { name: 'a function of 100 lines', file: service, code: functionOf(100) },
      { name: 'a test of 101 lines', file: 'src/page/home/fixtureFun.test.ts', code: functionOf(101) },
      { name: 'a script of 101 lines', file: 'scripts/fixture.ts', code: functionOf(101) },
    ],
  },
];

/**
 * Gives one test per row, carrying the rule's name and the expected verdict. The row is spread
 * last but has neither key, so it cannot replace them; a file left out stays undefined, and the
 * test's default then makes it the view.
 */
const rows = tables.flatMap(({ rule, flagged, passes }) => [
  ...flagged.map((row) => ({ rule, flagged: true, ...row })),
  ...passes.map((row) => ({ rule, flagged: false, ...row })),
]);

it.each(rows)('$rule: $name (flagged: $flagged)', async ({ rule, file = view, code, flagged }) => {
  const [result] = await eslint.lintText(code + '\n', { filePath: path.join(ROOT, file) });
  // Code that does not parse yields a fatal message and no rule runs on it, so a passing row would
  // go through with a typo in its code. Checked first, this shows the parser's message instead.
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  // One message of the rule is enough for a flagged row, however many the code gets; a passing row
  // must have none.
  expect(result.messages.some((m) => m.ruleId === rule)).toBe(flagged);
});

it('every rule the project sets has code that must pass and code that must be flagged', () => {
  // Skips as many blocks as Expo's configuration has, which holds only while eslint.config.js puts
  // those first and whole. Of the rest the rule names count, whatever their setting, off included;
  // a block without rules adds nothing, and the Set merges a rule that several blocks set.
  const own = [
    ...new Set(config.slice(expoConfig.length).flatMap((block) => Object.keys(block.rules ?? {}))),
  ];
  // Compares in both directions: a rule the project sets without a table fails, and so does a
  // table whose rule the project does not set. A second table for one rule fails as well, since
  // the Set holds each name once.
  expect(tables.map((t) => t.rule).sort()).toEqual(own.sort());
  // Lists the incomplete tables instead of counting them, so a failure prints which rule lacks its
  // flagged or its passing rows.
  expect(tables.filter((t) => t.flagged.length === 0 || t.passes.length === 0)).toEqual([]);
});
