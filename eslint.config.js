const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const kestrom = require('./lint/kestromRules');

const tests = ['**/*.test.{ts,tsx}', '**/__tests__/**'];
const views = ['src/page/**/*.tsx', 'src/components/**/*.tsx'];

// Screens and services reach the phone and the network only through src/platform.
const nativeModules = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'react-native-tcp-socket',
  'react-native-wifi-reborn',
  'expo-contacts',
  'expo-notifications',
  'expo-image-picker',
  'net',
  'tls',
  'node:net',
  'node:tls',
];
const networkMessage = 'Use src/platform or the request wrappers.';
const networkGlobals = ['fetch', 'XMLHttpRequest', 'WebSocket'];
// The same globals reached as properties of the global object.
const globalObjects = ['globalThis', 'window', 'global', 'self'];

// Every form field is KestromTextField: its label, underline, error line and focus rules.
const textField = 'src/components/kestromTextField.tsx';
// A colour is a name of the palette (src/components/theme.ts), never a literal of its own.
const palette = 'src/components/theme.ts';

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'web-build/*', 'e2e/out/*', '.expo/*'] },
  { plugins: { kestrom } },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: nativeModules }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [textField],
    rules: { 'kestrom/text-field-only': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/constant/api/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...networkGlobals.map((name) => ({ name, message: networkMessage })),
      ],
      'no-restricted-properties': [
        'error',
        ...globalObjects.flatMap((object) =>
          networkGlobals.map((property) => ({ object, property, message: networkMessage })),
        ),
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...tests, palette],
    rules: { 'kestrom/colour-literal': 'error' },
  },
  {
    files: views,
    ignores: tests,
    rules: { 'kestrom/view-not-to-wire': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'sim/**/*.ts'],
    ignores: tests,
    rules: { 'max-lines-per-function': ['error', { max: 100 }] },
  },
]);
