import type { Plugin } from 'vite';

/** A Capacitor plugin's entry module, as its package ships it. */
const PLUGIN_ENTRY =
  /[\\/]node_modules[\\/]@capacitor(?:-community)?[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]index\.js$/;
const LAZY_WEB = /import\(\s*(['"])\.\/web(?:\.js)?\1\s*\)/g;

/**
 * The plugins load their browser code with import('./web'): a chunk of its own, fetched on the
 * first call, under a name that changes with every build. A site rebuilt while a page is open (or
 * held by an old service worker) then answers that fetch with 404, and the call fails. The code is
 * small, so it goes into the module that registers the plugin; the loader still answers with a
 * promise, as the plugins expect.
 */
export function bundlePluginWebCode(source: string): string | null {
  if (!LAZY_WEB.test(source)) return null;
  LAZY_WEB.lastIndex = 0;
  return `import * as __pluginWeb from './web.js';\n${source.replace(LAZY_WEB, 'Promise.resolve(__pluginWeb)')}`;
}

export function capacitorPluginWebCode(): Plugin {
  return {
    name: 'kalvori-capacitor-plugin-web-code',
    enforce: 'pre',
    transform(code, id) {
      if (!PLUGIN_ENTRY.test(id.split('?')[0] ?? id)) return null;
      const bundled = bundlePluginWebCode(code);
      return bundled === null ? null : { code: bundled, map: null };
    },
  };
}
