import { fileURLToPath } from 'node:url';
import { type Plugin, runnerImport } from 'vite';

const themeModuleId = 'virtual:kalvori-theme.css';
const resolvedId = `\0${themeModuleId}`;
const schemeFile = fileURLToPath(new URL('./scheme.ts', import.meta.url));

type SchemeModule = typeof import('./scheme.ts');

/** Serves the theme tokens as CSS computed while building, so the colour maths stays out of the app. */
export function kalvoriTheme(): Plugin {
  let css: Promise<string> | undefined;
  return {
    name: 'kalvori-theme',
    resolveId(id) {
      return id === themeModuleId ? resolvedId : undefined;
    },
    async load(id) {
      if (id !== resolvedId) return undefined;
      this.addWatchFile(schemeFile);
      css ??= loadThemeCss();
      return css;
    },
    watchChange(id) {
      if (id === schemeFile) css = undefined;
    },
  };
}

async function loadThemeCss(): Promise<string> {
  // The colour library's ESM uses extensionless imports that Node cannot resolve; Vite's runner can.
  const { module } = await runnerImport<SchemeModule>(schemeFile, {
    logLevel: 'silent',
    environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } },
  });
  return module.themeCss();
}
