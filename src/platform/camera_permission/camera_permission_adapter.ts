export * from './camera_permission_adapter.native';
