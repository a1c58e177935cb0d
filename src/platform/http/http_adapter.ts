export * from './http_adapter.native';
