// Visão Total's app on the demo platform, which serves the page too (so no platform address).
window.APP_SETTINGS = {
  fullurl: '',
  thisurl: 'app.visaototal.pt',
  appId: 'pt.visaototal.app',
  appName: 'Visão Total',
  merchant_id: 45,
  pushStandIn: '/demo/push/events',
  build: {
    version: '1.0.0',
    logo: 'logos/app.visaototal.pt.svg',
    color: '#2d3436',
  },
};
