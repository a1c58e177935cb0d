export * from './web_view_adapter.native';
