const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

const tema = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };

/** The icon Android 12 and later centre on their splash: a drawable that draws nothing. */
const iconoTransparente = 'splashscreen_icono_transparente';

/**
 * The native splash: `backgroundColor` alone. The app's own splash screen fades its logo in from
 * nothing, so a logo here would show, vanish as the app starts, and fade in again. Android 12 and later
 * draw it from the windowSplashScreen* attributes, and put the launcher icon in the middle unless given
 * an icon of their own, hence the transparent one; older versions show the theme's window background.
 */
function withAndroidSplash(config, { backgroundColor }) {
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: 'splashscreen_background',
      value: backgroundColor,
    });
    return config;
  });
  config = withAndroidStyles(config, (config) => {
    const elementos = [
      ['android:windowBackground', '@color/splashscreen_background', undefined],
      ['android:windowSplashScreenBackground', '@color/splashscreen_background', '31'],
      ['android:windowSplashScreenAnimatedIcon', `@drawable/${iconoTransparente}`, '31'],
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
      // The template's logo at every density and its layer list that draws it, and the logo's layer
      // list an earlier version of this plugin wrote: nothing refers to them, and a leftover that
      // refers to a logo removed here would break the resource build.
      for (const carpeta of await fs.promises.readdir(res)) {
        if (carpeta.startsWith('drawable-')) {
          await fs.promises.rm(path.join(res, carpeta, 'splashscreen_logo.png'), { force: true });
        }
      }
      for (const archivo of ['ic_launcher_background.xml', 'splashscreen.xml']) {
        await fs.promises.rm(path.join(res, 'drawable', archivo), { force: true });
      }
      await fs.promises.mkdir(path.join(res, 'drawable'), { recursive: true });
      await fs.promises.writeFile(
        path.join(res, 'drawable', `${iconoTransparente}.xml`),
        [
          '<shape xmlns:android="http://schemas.android.com/apk/res/android" android:shape="rectangle">',
          '  <solid android:color="@android:color/transparent"/>',
          '</shape>',
          '',
        ].join('\n'),
      );
      return config;
    },
  ]);
}

module.exports = withAndroidSplash;
