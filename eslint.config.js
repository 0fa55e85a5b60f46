const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const tests = ['**/*.test.{ts,tsx}', '**/__tests__/**'];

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
// Every form field is KestromTextField: its label, underline, error line and focus rules.
const textInput = {
  name: 'react-native',
  importNames: ['TextInput'],
  message: 'Use KestromTextField (src/components/kestromTextField.tsx).',
};
const textField = 'src/components/kestromTextField.tsx';

// A colour is a name of the palette (src/components/theme.ts), never a literal of its own.
const colourLiteral = {
  selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*|0x[0-9a-fA-F]{8})$/]',
  message: 'Take the colour from KestromColors (src/components/theme.ts).',
};
const palette = 'src/components/theme.ts';

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'web-build/*', 'e2e/out/*', '.expo/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', textField],
    rules: { 'no-restricted-imports': ['error', { paths: [...nativeModules, textInput] }] },
  },
  {
    files: [textField],
    rules: { 'no-restricted-imports': ['error', { paths: nativeModules }] },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [textInput] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/constant/api/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use src/platform or the request wrappers.' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...tests, palette],
    rules: { 'no-restricted-syntax': ['error', colourLiteral] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'sim/**/*.ts'],
    ignores: tests,
    rules: { 'max-lines-per-function': ['error', { max: 100 }] },
  },
]);
