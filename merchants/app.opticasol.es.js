// Óptica Sol's app on the demo platform, which serves the page too (so no platform address).
window.APP_SETTINGS = {
  fullurl: '',
  thisurl: 'app.opticasol.es',
  appId: 'es.opticasol.app',
  appName: 'Óptica Sol',
  merchant_id: 44,
  pushStandIn: '/demo/push/events',
  build: {
    version: '1.0.0',
    logo: 'logos/app.opticasol.es.svg',
    color: '#e67e22',
  },
};
