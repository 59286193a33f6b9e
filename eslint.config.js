/**
 * Configures linting and enforces the import direction between the app's layers. The path lists
 * name the layers, and zone turns a pair of them into a ban that import/no-restricted-paths
 * applies to files under app. Imports within one layer stay free apart from cycles and the
 * bridge-to-links ban.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// The app's layers, top first; a module imports only from its own layer or the ones below it.
const screens = [
  './app/main.tsx',
  './app/app_stack.tsx',
  './app/rest_of_app.ts',
  './app/welcome_screen.tsx',
  './app/web_screen.tsx',
  './app/photo_source_sheet.tsx',
  './app/open_app_dialog.tsx',
  './app/dialog_parts.tsx',
  './app/camera_permission_dialog.tsx',
  './app/kept_photo.ts',
  './app/busy_indicator.tsx',
  './app/material_icons.ts',
  './app/state_layer_button.tsx',
];
const portal = './app/portal';
const platform = './app/platform';
/**
 * Screens and base are listed file by file, so a new file directly under app is covered by no zone
 * until it is added to one of the lists.
 */
const base = [
  './app/palette.ts',
  './app/curves.ts',
  './app/theme.ts',
  './app/navigation.ts',
  './app/settings.ts',
  './app/app_config.ts',
  './app/lifecycle.ts',
  './app/error_text.ts',
  './app/web_address.ts',
];
/**
 * Files in target may not import anything in from. With platform as target and screens plus portal
 * as from, a platform file importing app/portal is reported, while one importing app/theme.ts
 * passes.
 */
const zone = (target, from, what) => ({
  target,
  from,
  message: `${what}: imports run downwards only (screens → portal → platform → theme, settings and lifecycle).`,
});

// Later entries override earlier ones, so prettier follows expoConfig to switch off formatting
// rules that would conflict with the formatter.
module.exports = defineConfig([
  expoConfig,
  prettier,
  // Build scripts, checks and config plugins run in Node, not in the app.
  { files: ['scripts/**', 'plugins/**', 'build/**'], languageOptions: { globals: globals.node } },
  {
    files: ['app/**'],
    rules: {
      'import/no-cycle': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'tldts',
              message:
                "tldts's tries weigh 180 KB of the app's bytecode: use registrableDomain from app/portal/links/registrable_domain, which carries the same rules in a compact form.",
            },
          ],
        },
      ],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            zone(portal, screens, 'The portal subsystem imports no screen'),
            zone(
              platform,
              [...screens, portal],
              'A platform seam imports nothing from the screens or the portal',
            ),
            // The page bridge sits below the link rules, which ask it what the page reported.
            {
              target: `${portal}/bridge`,
              from: `${portal}/links`,
              message: 'The page bridge imports nothing from the link rules, which sit above it.',
            },
            zone(
              base,
              [...screens, portal, platform],
              'Theme, settings and lifecycle import nothing above them',
            ),
          ],
        },
      ],
    },
  },
  { ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*'] },
]);
