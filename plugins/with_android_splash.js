const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

const tema = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };

/**
 * The native splash: `backgroundColor` with `image` centred, so that the system's splash gives way to
 * the app's own splash screen without a visible change. Android 12 and later draw it from the
 * windowSplashScreen* attributes; older versions show the theme's window background.
 *
 * `image` must keep its drawing inside the middle two thirds: Android 12 crops the icon to a circle.
 */
function withAndroidSplash(config, { backgroundColor, image }) {
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: 'splashscreen_background',
      value: backgroundColor,
    });
    return config;
  });
  config = withAndroidStyles(config, (config) => {
    const elementos = [
      ['android:windowBackground', '@drawable/splashscreen', undefined],
      ['android:windowSplashScreenBackground', '@color/splashscreen_background', '31'],
      ['android:windowSplashScreenAnimatedIcon', '@drawable/splashscreen_logo', '31'],
    ];
    for (const [name, value, targetApi] of elementos) {
      config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, {
        add: true,
        parent: tema,
        name,
        value,
        targetApi,
      });
    }
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const res = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      // The template ships its own logo at every density; any left behind would win on those screens.
      for (const carpeta of await fs.promises.readdir(res)) {
        if (carpeta.startsWith('drawable-')) {
          await fs.promises.rm(path.join(res, carpeta, 'splashscreen_logo.png'), { force: true });
        }
      }
      // One large rendering at the highest density; Android scales it down for the others.
      const destino = path.join(res, 'drawable-xxxhdpi');
      await fs.promises.mkdir(destino, { recursive: true });
      await fs.promises.copyFile(
        path.resolve(config.modRequest.projectRoot, image),
        path.join(destino, 'splashscreen_logo.png'),
      );
      await fs.promises.writeFile(
        path.join(res, 'drawable', 'splashscreen.xml'),
        [
          '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">',
          '  <item android:drawable="@color/splashscreen_background"/>',
          '  <item>',
          '    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/>',
          '  </item>',
          '</layer-list>',
          '',
        ].join('\n'),
      );
      return config;
    },
  ]);
}

module.exports = withAndroidSplash;
