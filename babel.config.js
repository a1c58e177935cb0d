// Jest runs modules as CommonJS and cannot run `import()` without an experimental flag: under
// Jest a dynamic import becomes a require on a later tick, as Metro's bundle does on Android.
function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

// Paper's plugin imports each widget from its own module instead of paper's index, so that the
// bundle carries only the widgets the app uses.
const paperImports = [
  'react-native-paper/babel',
  { mappings: require.resolve('./scripts/paper_imports.js') },
];

module.exports = function (api) {
  // NODE_ENV is "test" under Jest (whose jest-expo preset names itself Metro to Babel).
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportAsRequire] : [paperImports],
  };
};
