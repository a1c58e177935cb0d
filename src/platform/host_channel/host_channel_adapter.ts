export * from './host_channel_adapter.native';
