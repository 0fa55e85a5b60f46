const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'web-build/*', 'e2e/out/*', '.expo/*'] },
  {
    // Screens and services reach the phone and the network only through src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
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
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use src/platform or the request wrappers.' },
      ],
    },
  },
  {
    files: ['src/constant/api/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
]);
