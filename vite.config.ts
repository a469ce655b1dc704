import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { createLogger, defineConfig, type LogLevel, type Logger, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy, OWN_ORIGIN, type AppPage } from './src/shell/security/content-security.ts';
import { countries } from './src/shell/sheets/countries.ts';
import { readSettings, type BuildSettings } from './src/shell/settings.ts';
import { withScreenParts } from './scripts/page-parts.ts';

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
 * (written per merchant by the build command), the dictionary, the pictures, and one flag per calling-code country.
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

/** Puts each screen's markup, kept beside its code, into the page: the built page is one file, as before. */
function screenParts(): Plugin {
  return {
    name: 'screen-parts',
    transformIndexHtml: { order: 'pre', handler: (html) => withScreenParts(html) },
    configureServer(server) {
      server.watcher.on('change', (file) => {
        if (file.startsWith(join(here, 'src')) && file.endsWith('.html')) server.ws.send({ type: 'full-reload' });
      });
    },
  };
}

/**
 * Writes each page's Content-Security-Policy into it as a meta element, for static hosts that send no headers,
 * from the demo's settings script; a merchant's page gets the policy of its own settings from the build command
 * (scripts/build.ts).
 */
function contentSecurity(): Plugin {
  const window: { APP_SETTINGS?: Partial<BuildSettings> } = {};
  runInNewContext(readFileSync(join(www, 'settings.js'), 'utf8'), { window });
  const settings = readSettings(window.APP_SETTINGS, OWN_ORIGIN);
  return {
    name: 'content-security',
    apply: 'build',
    transformIndexHtml(html, context) {
      const page = basename(context.filename, '.html') as AppPage;
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(page, settings)}">`;
      return html.replace(/(<meta charset="utf-8">)/, `$1\n  ${meta}`);
    },
  };
}

// The settings script stays a classic script on purpose (written per merchant, unbundled), so the
// build's warning that it cannot be bundled says nothing worth reading.
// A custom logger carries its own level: the start script asks for a quieter one.
export function buildLogger(level: LogLevel = 'info'): Logger {
  const logger = createLogger(level);
  const warn = logger.warn.bind(logger);
  logger.warn = (message, options) => {
    if (!/<script src="settings\.js">/.test(message)) warn(message, options);
  };
  return logger;
}

export default defineConfig({
  customLogger: buildLogger(),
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
  define: {
    // Names the build on the page, so a release can be told from the one before it.
    __BUILD_LABEL__: JSON.stringify(process.env.BUILD_LABEL || process.env.npm_package_version || ''),
  },
  plugins: [
    screenParts(),
    appFiles(),
    contentSecurity(),
    // The installable page's worker: the build's files listed into it, registered by start-up.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: '../src',
      filename: 'service-worker.ts',
      injectRegister: false,
      manifest: false,
      // The worker's own build reports only what goes wrong, like the page's.
      integration: { configureCustomSWViteBuild: (config) => { config.logLevel = 'warn'; } },
      injectManifest: {
        rollupFormat: 'iife',
        // Flags are many and seldom seen; they are fetched when a list shows them.
        globPatterns: ['**/*.{html,js,css,json,png,svg}'],
        globIgnores: ['images/flags/**', 'service-worker.js'],
      },
    }),
  ],
});
