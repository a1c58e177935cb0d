import fs from 'node:fs';
import path from 'node:path';

// The reference of the start-up benchmark: a bare Expo app with react-native-paper, one screen
// with a title, a line of text and a button, built from this project's own node_modules with
// the same web settings as the app (Metro, one page, served under /app).

const APP = `import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <View style={styles.screen} testID="bare-screen">
          <Text variant="headlineMedium">Bare app</Text>
          <Text>Expo and react-native-paper, nothing else.</Text>
          <Button mode="contained" onPress={() => undefined}>
            Continue
          </Button>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
`;

const INDEX = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

/**
 * Writes the bare project into `dir` (which is not part of the repository). With `paperImports`
 * it uses the app's Babel set-up for paper (each widget imported from its own module).
 */
export function writeBareApp(dir: string, projectRoot: string, paperImports = false): void {
  fs.mkdirSync(dir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bare-paper-app', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({
      expo: {
        name: 'Bare',
        slug: 'bare',
        web: { bundler: 'metro', output: 'single' },
        experiments: { baseUrl: '/app' },
      },
    }),
    'babel.config.js': [
      'module.exports = (api) => {',
      '  api.cache(true);',
      "  const plugins = [['react-native-paper/babel', { mappings: " +
        `${JSON.stringify(path.join(projectRoot, 'scripts', 'paper_imports.js'))} }]];`,
      `  return { presets: ['babel-preset-expo'], plugins: ${paperImports ? 'plugins' : '[]'} };`,
      '};',
      '',
    ].join('\n'),
    // Resolves from the project's node_modules, like the app.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(projectRoot)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(projectRoot, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
    'index.js': INDEX,
    'App.js': APP,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
}
