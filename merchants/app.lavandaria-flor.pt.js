// Lavandaria Flor's app on the demo platform, which serves the page too (so no platform address).
window.APP_SETTINGS = {
  fullurl: '',
  thisurl: 'app.lavandaria-flor.pt',
  appId: 'pt.lavandariaflor.app',
  appName: 'Lavandaria Flor',
  merchant_id: 32,
  pushStandIn: '/demo/push/events',
  serviceShopHosts: ['app.lavandaria-flor.pt'],
  build: {
    version: '1.0.0',
    logo: 'logos/app.lavandaria-flor.pt.svg',
    color: '#16a085',
  },
};
