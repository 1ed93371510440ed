const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

/**
 * Keeps the system from darkening the app: MIUI and HyperOS force-darken
 * every app whose theme allows it, and the web view then darkens the portal
 * with them. Android 10 and later read `android:forceDarkAllowed` from the
 * theme (AOSP `ViewRootImpl.updateForceDarkMode`); older ones ignore it.
 */
module.exports = function withNoForceDark(config) {
  return withAndroidStyles(config, (cfg) => {
    cfg.modResults = AndroidConfig.Styles.assignStylesValue(cfg.modResults, {
      add: true,
      name: 'android:forceDarkAllowed',
      value: 'false',
      targetApi: '29',
      parent: AndroidConfig.Styles.getAppThemeGroup(),
    });
    return cfg;
  });
};
