// The demo's build settings. A merchant's page is built from its own settings file, which also makes the pages'
// content-security policy from them: npm run build -- --settings merchants/<app host>.js (see merchants/).
window.APP_SETTINGS = {
  // Platform base URL without a trailing "/". Empty: the server that served this page.
  fullurl: '',
  // Host name under which the merchant's app is registered on the platform.
  thisurl: 'app.oticavista.pt',
  // The phone app's store id and name (read by the phone build's configuration, capacitor.config.ts).
  appId: 'pt.oticavista.app',
  appName: 'Ótica Vista',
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
  // The public key the push service's web client subscribes with; empty: the service's default.
  pushVapidKey: '',
  // The demo platform's push stand-in, used instead of the push service above. Empty in a merchant's build.
  pushStandIn: '/demo/push/events',
  // Sign-in: Google's web client id, Facebook's app id and Apple's service id (empty: no such button on the web page),
  // and where each provider's script is loaded from (empty: the provider's own address; a path: the platform's, as
  // the demo's stand-in providers are).
  webClientId: 'demo-web-client.apps.googleusercontent.com',
  facebookAppId: '100200300400500',
  appleClientId: 'pt.oticavista.app.signin',
  googleScript: '/demo/signin/google.js',
  facebookScript: '/demo/signin/facebook.js',
  appleScript: '/demo/signin/apple.js',
  // The virtual try-on: the try-on service's web API and widget (empty: the platform's demo stand-ins) and the
  // widget's key (empty: no try-on). The service's client secret is never here: the platform asks for the token.
  tryOnApi: '',
  tryOnWidget: '',
  tryOnApiKey: 'DemoWidgetKey0a1b2c3d4e5f6g7h8i9j0k1l2m3',
  // The platform maker's site, behind "Powered by" on the about-app screen.
  poweredBySite: 'https://www.quiblo.pt',
  serviceShopHosts: ['app.autoservico.pt', 'app.lavandaria-flor.pt', 'app.barbearia-norte.pt'],
  carServiceHost: 'app.autoservico.pt',
  feedQuietHost: 'app.clinicavisao.pt',
  websiteTileHosts: ['app.oticavista.pt'],
  // Map tiles as a "{z}/{x}/{y}" address. Empty: the platform's own tiles.
  mapTiles: '',
  // The hosted card form's script (the checkout id is added as "checkoutId"). Empty: the platform's demo card form.
  cardFormScript: '',
  // Milliseconds a platform request may take before the app tells the customer the shop could not be reached.
  requestTimeoutMs: 15000,
  beautyCatalogueHosts: ['app.belezapura.pt'],
  // The beauty catalogue's own category tree: categories with their subcategory tabs.
  beautyCategories: [
    {
      id: 110,
      name: 'Maquilhagem',
      subcategories: [{ id: 111, name: 'Rosto' }, { id: 112, name: 'Olhos' }, { id: 113, name: 'Lábios' }],
    },
    { id: 117, name: 'Perfumes', subcategories: [] },
    {
      id: 120,
      name: 'Cuidados',
      subcategories: [{ id: 121, name: 'Maquilhagem Note' }, { id: 122, name: 'Corpo' }],
    },
  ],
};
