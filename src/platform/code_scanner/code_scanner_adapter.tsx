export * from './code_scanner_adapter.native';
