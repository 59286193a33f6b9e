const { withAndroidStyles } = require('expo/config-plugins');

// userInterfaceStyle only takes effect on Android through expo-system-ui, which this app does without.
// A light parent theme keeps native dialogs light and makes the web view report
// prefers-color-scheme: light, whatever the phone's dark-mode setting.
function withAndroidLightTheme(config) {
  return withAndroidStyles(config, (config) => {
    for (const estilo of config.modResults.resources.style ?? []) {
      if (estilo.$.name === 'AppTheme') estilo.$.parent = 'Theme.AppCompat.Light.NoActionBar';
    }
    return config;
  });
}

module.exports = withAndroidLightTheme;
