import type { ConfigContext, ExpoConfig } from 'expo/config';

import { rolesEsquema } from './build/color_scheme';
import { validarAjustes, validateVersionCode } from './build/settings';

/** colorNegro and colorDorado of app/theme.ts, which cannot be imported here (it pulls in React Native). */
const negro = '#040404';
const dorado = '#C4A265';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'AppKavro',
  slug: 'appkavro',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: negro,
  icon: './assets/icon.png',
  primaryColor: negro,
  android: {
    package: 'com.kavro.appkavro',
    versionCode: validateVersionCode(process.env),
    // A backup or a device transfer would carry the web view's cookies, the staff member's portal
    // session, to another device; with_android_no_backup.js covers Android 12's device transfer too.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: negro,
    },
    permissions: ['android.permission.INTERNET', 'android.permission.CAMERA'],
    // Added by the template, expo-file-system or other libraries; photos come through the system picker,
    // which needs no storage permission, and nothing here vibrates. WRITE_EXTERNAL_STORAGE is declared
    // for Android 9 and older only, by with_android_download_storage.js.
    blockedPermissions: [
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.ACCESS_MEDIA_LOCATION',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    backgroundColor: negro,
    themeColor: negro,
    lang: 'es',
  },
  plugins: [
    [
      'expo-image-picker',
      {
        cameraPermission: 'AppKavro usa la cámara para tomar fotos de las novedades.',
        photosPermission: 'AppKavro usa tus fotos para adjuntarlas a las novedades.',
        microphonePermission: false,
        colors: {
          cropToolbarColor: negro,
          cropToolbarIconColor: dorado,
          cropToolbarActionTextColor: dorado,
          cropBackButtonIconColor: dorado,
          cropBackgroundColor: negro,
        },
      },
    ],
    ['expo-status-bar', { style: 'light' }],
    // The app paints colorNegro under the navigation bar itself; a system scrim would grey it.
    ['expo-navigation-bar', { style: 'light', enforceContrast: false }],
    'expo-screen-orientation',
    'expo-font',
    'expo-asset',
    'expo-web-browser',
    'expo-sharing',
    ['./plugins/with_android_splash.js', { backgroundColor: negro }],
    './plugins/with_android_light_theme.js',
    './plugins/with_android_queries.js',
    './plugins/with_android_dominio_sitio.js',
    './plugins/with_android_no_backup.js',
    './plugins/with_android_download_storage.js',
    './plugins/with_android_main_activity.js',
  ],
  extra: {
    ...config.extra,
    ...validarAjustes(process.env),
    // The MD3 scheme seeded with the gold, worked out here so the colour library stays out of the app.
    esquemaColor: rolesEsquema(Number.parseInt(`ff${dorado.slice(1)}`, 16)),
  },
});
