// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Lines of code per source file: blank lines and comments are not counted, so explaining why
// never pushes a file over. Tests are aside.
const MAX_LINES = 300;

// Files allowed past MAX_LINES, each with its reason, up to a ceiling so that they cannot grow
// without bound while they wait.
const OVERSIZED = {
  // 308 lines of code, 370 in all.
  'src/platform/web_view/web_view_frame_view.ts':
    'to be split: the iframe web view; being reworked now by the shell and speed work',
  // 282 lines of code, 369 in all: under the limit by code, over it in all.
  'src/platform/key_value_store/key_value_store_adapter.web.ts':
    'to be split: the browser cookie and storage adapter; being reworked now by the shell work',
  // 276 lines of code, 352 in all.
  'src/workspace/updates/apk_updates.ts': 'to be split: the update checker; being reworked now',
  // 336 lines of code.
  'test/cdp_web_view.ts':
    'to be split: the Chromium web view every shell test drives; left whole while the shell ' +
    'and its tests are being changed, so the split does not cross that work',
  // 310 lines of code.
  'test/shell_harness.ts': 'to be split: the shell test harness; left whole for the same reason',
};
const OVERSIZED_CEILING = 400;

const maxLines = (max) => ['error', { max, skipBlankLines: true, skipComments: true }];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist-web/**', '.cache/**', 'node_modules/**', 'modules/**/android/**'],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'max-lines': maxLines(MAX_LINES),
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    rules: { 'max-lines': 'off' },
  },
  {
    files: Object.keys(OVERSIZED),
    rules: { 'max-lines': maxLines(OVERSIZED_CEILING) },
  },
]);
