// What the web view library's patch (patches/react-native-webview+13.16.1.patch) adds and changes, for
// the Java tests (scripts/native/test_java.mjs) and the build checks (scripts/checks/build.mjs).
const path = require('node:path');

/** The library's Android package, under its android/ folder. */
const paqueteAndroid = path.join('src', 'main', 'java', 'com', 'reactnativecommunity', 'webview');

/** The decision classes the patch adds to that package: plain Java, no Android types, each with a test. */
const clasesDecision = [
  'SiteRule',
  'CapturePermissionPolicy',
  'DownloadCookiePolicy',
  'OpenWindowGesture',
  'MessageChannelPolicy',
  'NavigationChain',
];

/**
 * Where the library's own files hand each decision to those classes, or carry what the patch adds: the
 * file (in the package), the texts it must hold, and what is wrong without them.
 */
const usosDecision = [
  {
    archivo: 'RNCWebChromeClient.java',
    textos: ['CapturePermissionPolicy.resourcesToGrant(', 'request.deny()'],
    falta: 'RNCWebChromeClient.onPermissionRequest does not decide through CapturePermissionPolicy',
  },
  {
    archivo: 'RNCWebChromeClient.java',
    textos: [
      'new OpenWindowGesture(isUserGesture,',
      'request.isForMainFrame(), request.hasGesture()',
      'event.putBoolean("hasGesture", gesture.hasGesture(',
      'newWebView.setWebViewClient(new WebViewClient());',
    ],
    falta: 'RNCWebChromeClient.onCreateWindow does not flag the gesture of addresses set on a window',
  },
  {
    archivo: 'RNCWebViewClient.java',
    textos: [
      'request.isForMainFrame(), request.hasGesture(), request.isRedirect()',
      'event.putBoolean("isTopFrame", isTopFrame);',
      'event.putBoolean("hasGesture", hasGesture);',
      'event.putBoolean("isRedirect", isRedirect);',
    ],
    falta:
      'RNCWebViewClient.shouldOverrideUrlLoading does not send the main-frame, gesture and redirect flags',
  },
  {
    archivo: 'RNCWebViewClient.java',
    textos: [
      'navigationChain.navigation(!override, request.isRedirect(), request.hasGesture(),',
      '!mAnsweredUnmarked,',
      'navigationChain.mainFrameRequest(request.getUrl().toString());',
      'navigationChain.ended();',
      'navigationChain.pageStarted();',
      'navigationChain.pageFinished();',
    ],
    falta: "RNCWebViewClient does not follow the main frame's chain for the download cookies",
  },
  {
    archivo: 'RNCWebViewModuleImpl.java',
    textos: [
      'chosenByOtherSite ? ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.DO_NOT_OVERRIDE_CHOSEN_BY_OTHER_SITE',
    ],
    falta: "the app's answer to a navigation loses its mark that another site chose it",
  },
  {
    archivo: 'RNCWebView.java',
    textos: ['navigationChain = new NavigationChain('],
    falta: 'RNCWebView has no redirect chain of its own',
  },
  {
    archivo: path.join('events', 'TopShouldStartLoadWithRequestEvent.kt'),
    sinTextos: ['putBoolean("isTopFrame", true)'],
    falta: 'TopShouldStartLoadWithRequestEvent still overwrites isTopFrame with true',
  },
  {
    archivo: 'RNCWebView.java',
    textos: ['public void onHostPause() {\n        CookieManager.getInstance().flush();'],
    falta: 'RNCWebView does not write the cookie store when the app leaves the foreground',
  },
  {
    archivo: 'RNCWebView.java',
    textos: ['MessageChannelPolicy.injectsChannelObject('],
    sinTextos: ['addJavascriptInterface('],
    falta:
      'RNCWebView still installs the fallback JavaScript interface, or injects its object without a channel',
  },
  {
    archivo: 'RNCWebViewManagerImpl.kt',
    textos: [
      'DownloadCookiePolicy.sendsCookies(',
      'webView.navigationChain.choseDownload(url))',
      'webView.navigationChain.ended()',
      'if (withCookies) request.addRequestHeader("Cookie", cookie)',
    ],
    falta: 'the download listener does not decide its cookies through DownloadCookiePolicy',
  },
  {
    archivo: 'RNCWebViewManagerImpl.kt',
    textos: ['getIdentifier("descarga_no_admitida", "string", context.packageName)', 'Toast.makeText('],
    falta: 'the download listener drops a download it cannot take without telling the user',
  },
];

module.exports = { paqueteAndroid, clasesDecision, usosDecision };
