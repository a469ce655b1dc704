// Ótica Vista's app on the demo platform, which serves the page too (so no platform address).
window.APP_SETTINGS = {
  fullurl: '',
  thisurl: 'app.oticavista.pt',
  appId: 'pt.oticavista.app',
  appName: 'Ótica Vista',
  merchant_id: 21,
  pushStandIn: '/demo/push/events',
  webClientId: 'demo-web-client.apps.googleusercontent.com',
  facebookAppId: '100200300400500',
  appleClientId: 'pt.oticavista.app.signin',
  googleScript: '/demo/signin/google.js',
  facebookScript: '/demo/signin/facebook.js',
  appleScript: '/demo/signin/apple.js',
  tryOnApiKey: 'DemoWidgetKey0a1b2c3d4e5f6g7h8i9j0k1l2m3',
  websiteTileHosts: ['app.oticavista.pt'],
  build: {
    version: '1.0.0',
    logo: 'logos/app.oticavista.pt.svg',
    color: '#0b6e99',
  },
};
