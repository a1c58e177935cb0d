// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Lines of code per source file: blank lines and comments are not counted, so explaining why
// never pushes a file over. Tests are aside.
const MAX_LINES = 300;

// Files allowed past MAX_LINES, each with its reason, up to a ceiling so that they cannot grow
// without bound while they wait.
const OVERSIZED = {
  // 326 lines of code: the iframe web view's handle, callbacks and frame set-up in one class.
  'src/platform/web_view/web_view_frame_view.ts':
    'to be split: the handle apart from the frame set-up, as web_view_frame_windows.ts already is',
  // 354 lines of code.
  'test/cdp_web_view.ts':
    'to be split: the Chromium web view every shell test drives; its page events apart from ' +
    'its host, in a change of its own so the engine is not reworked beside the shell',
  // 312 lines of code.
  'test/shell_harness.ts':
    'to be split: the shell test harness; its doubles apart from the harness, for the same reason',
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
