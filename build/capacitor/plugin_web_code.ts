import type { Plugin } from 'vite';

/** A Capacitor plugin's entry module, as its package ships it. */
const PLUGIN_ENTRY =
  /[\\/]node_modules[\\/]@capacitor(?:-community)?[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]index\.js$/;
/** The browser code, and the iOS code that some plugins run in the web view beside the native. */
const LAZY_WEB = /import\(\s*(['"])\.\/(web|ios)(?:\.js)?\1\s*\)/g;

/**
 * The plugins load their browser code with import('./web'): a chunk of its own, fetched on the
 * first call, under a name that changes with every build. A site rebuilt while a page is open (or
 * held by an old service worker) then answers that fetch with 404, and the call fails. The code is
 * small, so it goes into the module that registers the plugin; the loader still answers with a
 * promise, as the plugins expect.
 */
export function bundlePluginWebCode(source: string): string | null {
  const names = new Set([...source.matchAll(LAZY_WEB)].map((match) => match[2] as string));
  if (names.size === 0) return null;
  const binding = (name: string) => (name === 'web' ? '__pluginWeb' : `__plugin_${name}`);
  const imports = [...names].map((name) => `import * as ${binding(name)} from './${name}.js';\n`).join('');
  return (
    imports + source.replace(LAZY_WEB, (_match, _quote, name: string) => `Promise.resolve(${binding(name)})`)
  );
}

/**
 * The rewrite of a plugin's entry module. A plugin release that loads its web code some other way
 * would otherwise pass through unchanged and bring the lazy chunk back unnoticed, so it throws.
 */
function rewritePluginEntry(source: string, id: string): string {
  const bundled = bundlePluginWebCode(source);
  if (bundled === null || /\bimport\s*\(/.test(bundled)) {
    throw new Error(
      `${id}: no longer loads its web code as import('./web'); update the rewrite in build/capacitor/plugin_web_code.ts`,
    );
  }
  return bundled;
}

export function capacitorPluginWebCode(): Plugin {
  return {
    name: 'kalvori-capacitor-plugin-web-code',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!PLUGIN_ENTRY.test(file)) return null;
      try {
        return { code: rewritePluginEntry(code, file), map: null };
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error));
      }
    },
  };
}
