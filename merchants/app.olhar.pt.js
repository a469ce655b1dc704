// Olhar's app on the demo platform, which serves the page too (so no platform address).
window.APP_SETTINGS = {
  fullurl: '',
  thisurl: 'app.olhar.pt',
  appId: 'pt.olhar.app',
  appName: 'Olhar',
  merchant_id: 46,
  pushStandIn: '/demo/push/events',
  build: {
    version: '1.0.0',
    logo: 'logos/app.olhar.pt.svg',
    color: '#5f27cd',
  },
};
