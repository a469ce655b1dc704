import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLogger, defineConfig, type Plugin } from 'vite';
import { countries } from './src/shell/countries.ts';

const here = dirname(fileURLToPath(import.meta.url));
const www = join(here, 'www');
const flagsFolder = join(dirname(createRequire(import.meta.url).resolve('svg-country-flags/package.json')), 'png100px');

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Copies the files a merchant's deployment keeps beside the bundle, unbundled: the settings script
 * (replaced per merchant), the dictionary, the pictures, and one flag per calling-code country.
 */
function appFiles(): Plugin {
  return {
    name: 'app-files',
    generateBundle() {
      const copies: [string, string][] = [
        [join(www, 'settings.js'), 'settings.js'],
        [join(www, 'translations.json'), 'translations.json'],
        ...filesUnder(join(www, 'images')).map((path): [string, string] => [path, relative(www, path)]),
        ...countries.map(({ code }): [string, string] => [join(flagsFolder, `${code}.png`), `images/flags/${code}.png`]),
      ];
      for (const [source, fileName] of copies) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(source) });
      }
    },
  };
}

// The settings script stays a classic script on purpose (a merchant replaces it unbundled), so the
// build's warning that it cannot be bundled says nothing worth reading.
const logger = createLogger();
const warn = logger.warn.bind(logger);
logger.warn = (message, options) => {
  if (!/<script src="settings\.js">/.test(message)) warn(message, options);
};

export default defineConfig({
  customLogger: logger,
  root: www,
  publicDir: false,
  base: './',
  build: {
    outDir: join(here, 'dist'),
    emptyOutDir: true,
    rollupOptions: {
      // The card-payment page is a second page, shown in the payment dialog's frame.
      input: { index: join(www, 'index.html'), payment: join(www, 'payment.html') },
    },
  },
  plugins: [appFiles()],
});
