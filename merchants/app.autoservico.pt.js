// AutoServiço Lima's app on the demo platform, which serves the page too (so no platform address).
window.APP_SETTINGS = {
  fullurl: '',
  thisurl: 'app.autoservico.pt',
  appId: 'pt.autoservico.app',
  appName: 'AutoServiço Lima',
  merchant_id: 31,
  pushStandIn: '/demo/push/events',
  serviceShopHosts: ['app.autoservico.pt'],
  carServiceHost: 'app.autoservico.pt',
  build: {
    version: '1.0.0',
    logo: 'logos/app.autoservico.pt.svg',
    color: '#c0392b',
  },
};
