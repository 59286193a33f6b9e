const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// Changes the activity takes in place rather than being recreated: a recreated activity starts the app
// again at the splash, and the portal's page with whatever the user typed in it is gone. React Native
// lays its text out again at a new font scale or density only when the activity handles the change.
// fontWeightAdjustment (bold text) exists from Android 12; older versions ignore the flag.
const handledChanges = ['fontScale', 'density', 'locale', 'layoutDirection', 'fontWeightAdjustment'];

/**
 * singleTop instead of the template's singleTask: with singleTask the app's icon brings the task
 * forward by finishing every activity above MainActivity, the system camera a photo is being taken
 * with among them, and the photo is lost. The app opens no deep links that would need singleTask.
 */
function withAndroidMainActivity(config) {
  return withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    activity.$['android:launchMode'] = 'singleTop';
    const current = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activity.$['android:configChanges'] = [...new Set([...current, ...handledChanges])].join('|');
    return config;
  });
}

module.exports = withAndroidMainActivity;
