// Essência Perfumaria's app on the demo platform, which serves the page too (so no platform address).
window.APP_SETTINGS = {
  fullurl: '',
  thisurl: 'app.essencia.pt',
  appId: 'pt.essencia.app',
  appName: 'Essência Perfumaria',
  merchant_id: 7,
  pushStandIn: '/demo/push/events',
  build: {
    version: '1.0.0',
    logo: 'logos/app.essencia.pt.svg',
    color: '#7a1f5c',
  },
};
