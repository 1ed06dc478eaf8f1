// What scripts/mutate.ts reads of the config.
declare const config: { readonly mutate: readonly string[] };
export default config;
