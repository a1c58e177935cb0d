export * from './key_value_store_adapter.native';
