// Build settings of this merchant's app. A merchant deploys the app by replacing this file alone.
window.APP_SETTINGS = {
  // Platform base URL without a trailing "/". Empty: the server that served this page.
  fullurl: '',
  // Host name under which the merchant's app is registered on the platform.
  thisurl: 'app.oticavista.pt',
  // Used for merchant-scoped requests until the merchant configuration arrives.
  merchant_id: 100,
  firebaseConfig: {
    apiKey: '',
    authDomain: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
    appId: '',
    measurementId: '',
  },
  webClientId: '',
  serviceShopHosts: ['app.autoservico.pt', 'app.lavandaria-flor.pt', 'app.barbearia-norte.pt'],
  carServiceHost: 'app.autoservico.pt',
  feedQuietHost: 'app.clinicavisao.pt',
};
