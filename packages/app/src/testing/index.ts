export * from './fake_platform';
export * from './fake_console';
export * from './fake_stores';
export * from './fake_channels';
export * from './fake_services';
export * from './fake_messaging';
export * from './fake_accounts';
export * from './fake_web_view';
