// Barbearia Norte's app on the demo platform, which serves the page too (so no platform address).
window.APP_SETTINGS = {
  fullurl: '',
  thisurl: 'app.barbearia-norte.pt',
  appId: 'pt.barbearianorte.app',
  appName: 'Barbearia Norte',
  merchant_id: 33,
  pushStandIn: '/demo/push/events',
  serviceShopHosts: ['app.barbearia-norte.pt'],
  build: {
    version: '1.0.0',
    logo: 'logos/app.barbearia-norte.pt.svg',
    color: '#34495e',
  },
};
