// Beleza Pura's app on the demo platform, which serves the page too (so no platform address).
window.APP_SETTINGS = {
  fullurl: '',
  thisurl: 'app.belezapura.pt',
  appId: 'pt.belezapura.app',
  appName: 'Beleza Pura',
  merchant_id: 51,
  pushStandIn: '/demo/push/events',
  beautyCatalogueHosts: ['app.belezapura.pt'],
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
  ],  build: {
    version: '1.0.0',
    logo: 'logos/app.belezapura.pt.svg',
    color: '#b83280',
  },
};
