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
// Screens whose colours have not yet moved to the palette.
const colourLiteralsKept = [
  'src/components/kestromBtn.tsx',
  'src/components/loadingDialog.tsx',
  'src/components/progressDialog.tsx',
  'src/page/home/accessCardListView.tsx',
  'src/page/home/lockSetting/lockSettingView.tsx',
  'src/page/home/lockView.tsx',
  'src/page/home/lockVolumnSettingView.tsx',
  'src/page/home/pushSetting/pushMemberListView.tsx',
  'src/page/home/pushSetting/pushSettingView.tsx',
  'src/page/home/splash_page/splashView.tsx',
  'src/page/login/loginChooseView.tsx',
  'src/page/login/region/changeRegionView.tsx',
  'src/page/login/register/registerAccountView.tsx',
  'src/page/mine/aboutView.tsx',
  'src/page/mine/feedback/feedbackParts.tsx',
  'src/page/mine/gesture/gesturePattern.ts',
  'src/page/mine/lockRepair/lockModel.tsx',
  'src/page/records/customRangeDialog.tsx',
  'src/page/records/dropdownMenu.tsx',
  'src/page/records/recordsPage.tsx',
  'src/platform/datePicker.native.tsx',
  'src/platform/datePicker.tsx',
  'src/platform/notifications.ts',
  'src/platform/pickerActions.tsx',
  'src/routers/appNavigator.tsx',
];

// Functions stay readable in one screen.
const longFunctionsKept = [
  'src/components/kestromTextField.tsx',
  'src/page/login/register/registerAccountView.tsx',
  'src/page/mine/feedback/feedbackParts.tsx',
];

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
    ignores: [...tests, palette, ...colourLiteralsKept],
    rules: { 'no-restricted-syntax': ['error', colourLiteral] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'sim/**/*.ts'],
    ignores: [...tests, ...longFunctionsKept],
    rules: { 'max-lines-per-function': ['error', { max: 100 }] },
  },
]);
