const { withGradleProperties } = require('expo/config-plugins');

/** Builds native code for 64-bit Arm only: the phones the app ships to. */
module.exports = function withArm64Only(config) {
  return withGradleProperties(config, (cfg) => {
    const key = 'reactNativeArchitectures';
    cfg.modResults = cfg.modResults.filter(
      (item) => !(item.type === 'property' && item.key === key),
    );
    cfg.modResults.push({ type: 'property', key, value: 'arm64-v8a' });
    return cfg;
  });
};
