// LentesJá's app on the demo platform, which serves the page too (so no platform address).
window.APP_SETTINGS = {
  fullurl: '',
  thisurl: 'app.lentesja.pt',
  appId: 'pt.lentesja.app',
  appName: 'LentesJá',
  merchant_id: 41,
  pushStandIn: '/demo/push/events',
  build: {
    version: '1.0.0',
    logo: 'logos/app.lentesja.pt.svg',
    color: '#2e86de',
  },
};
