// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Device modules are wrapped once, in src/platform; everything else goes through that layer.
const deviceModules = [
  'expo-camera',
  'expo-contacts',
  'expo-contacts/*',
  'expo-secure-store',
  'expo-file-system',
  'expo-file-system/*',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-media-library',
  'expo-media-library/*',
  'expo-application',
  'expo-sharing',
  'expo-clipboard',
  'expo-linking',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'react-native-nfc-manager',
  '@react-native-ml-kit/text-recognition',
  'react-native-document-scanner-plugin',
  'react-native-image-crop-picker',
  'react-native-share',
  'onnxruntime-web',
  'onnxruntime-node',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/',
      '.expo/',
      'node_modules/',
      '.data/',
      'public/',
      'coverage/',
      'e2e/.artifacts/',
      'bench/.cache/',
      // eslint-config-expo's web globs would otherwise pick up tsconfig.web.json.
      '**/*.json',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: deviceModules,
              message: 'Device modules are reached through src/platform only.',
            },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: ['Linking', 'Alert'],
              message: 'Use src/platform (url launcher) or the shared dialogs in src/views/ui.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Node-side tools read their settings from the environment by name; nothing here is bundled.
    files: ['scripts/**', 'devserver/**', 'e2e/**', 'bench/**', 'app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // jest.mock factories run before imports are bound, so they must load modules with require().
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
