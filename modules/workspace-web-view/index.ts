export * from './src/bridge';
export * from './src/native_events';
export * from './src/native_handle';
export * from './src/native_link';
export * from './src/native_module';
export * from './src/native_stores';
export * from './src/native_views';
