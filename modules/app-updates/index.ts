export * from './src/AppUpdatesModule';
