// Óculos Moda's app on the demo platform, which serves the page too (so no platform address).
window.APP_SETTINGS = {
  fullurl: '',
  thisurl: 'app.oculosmoda.pt',
  appId: 'pt.oculosmoda.app',
  appName: 'Óculos Moda',
  merchant_id: 43,
  pushStandIn: '/demo/push/events',
  build: {
    version: '1.0.0',
    logo: 'logos/app.oculosmoda.pt.svg',
    color: '#8e44ad',
  },
};
