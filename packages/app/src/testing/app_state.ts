// The app's own state, for the tests of hosts to set up and look into.
export { Constants } from '../app/constants';
export { HomeController } from '../app/controllers/home_controller';
export { ANDROID_START_DELAY_MS, LAST_FRAME_PAUSE_MS } from '../app/controllers/splash_controller';
export { AppPages } from '../app/routes/pages';
export { AppPreferences } from '../app/utils/app_preferences';
export { DevicePackageManager } from '../app/utils/device_package_manager';
export { jsStringLiteral } from '../app/utils/js_alert_interface';
export { appNavigator, runApp } from '../app/velnori_app';
export { Get } from '../toolkit/service_locator';
export { screensOf } from '../host_api';
