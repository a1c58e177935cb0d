export * from './url_launcher_adapter.native';
