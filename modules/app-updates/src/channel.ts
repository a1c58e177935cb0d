/**
 * The host channel the update checker asks about the installed package: the one home of its
 * name. The app, its web preview and this module's native side all answer or call it by this.
 */
export const APP_UPDATES_CHANNEL = 'com.tavuri.sms/app_updates';
