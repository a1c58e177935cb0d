export * from './biometric_authenticator_adapter.native';
