export * from './report_files_adapter.native';
