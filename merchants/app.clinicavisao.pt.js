// Clínica Visão's app on the demo platform, which serves the page too (so no platform address).
window.APP_SETTINGS = {
  fullurl: '',
  thisurl: 'app.clinicavisao.pt',
  appId: 'pt.clinicavisao.app',
  appName: 'Clínica Visão',
  merchant_id: 42,
  pushStandIn: '/demo/push/events',
  feedQuietHost: 'app.clinicavisao.pt',
  build: {
    version: '1.0.0',
    logo: 'logos/app.clinicavisao.pt.svg',
    color: '#1b998b',
  },
};
