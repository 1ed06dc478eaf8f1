// @vitest-environment jsdom
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The iOS app's privacy manifest must declare every required-reason API that its code and its
// plugins' code call, with the reasons the plugins' READMEs give. The Google ad SDKs come as
// binaries through Swift Package Manager, each with its own manifest, and are not read here.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const manifestPath = join(root, 'ios/App/App/PrivacyInfo.xcprivacy');

/**
 * Covers the plist values that plistValue can return. Dates and binary data have no member here,
 * because a tag outside its cases makes it throw.
 */
type Plist = string | number | boolean | Plist[] | { [key: string]: Plist };

/**
 * Goes by tag name and calls itself for nested containers. `children` holds elements and no text
 * nodes, so the whitespace between tags cannot upset the pairing below.
 */
function plistValue(element: Element): Plist {
  const children = [...element.children];
  switch (element.tagName) {
    case 'dict': {
      const dict: Record<string, Plist> = {};
      // A dict is a flat run of key, value, key, value, hence the step of two: at i = 2 the pair
      // is children[2] and children[3], and an error would call it entry 1. An odd number of
      // children leaves the last value undefined and throws.
      for (let i = 0; i < children.length; i += 2) {
        const [key, value] = [children[i], children[i + 1]];
        if (key?.tagName !== 'key' || !value) throw new Error(`bad dict entry ${i / 2}`);
        dict[key.textContent ?? ''] = plistValue(value);
      }
      return dict;
    }
    case 'array':
      return children.map(plistValue);
    case 'string':
      return element.textContent ?? '';
    case 'integer':
      return Number(element.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      throw new Error(`unexpected <${element.tagName}>`);
  }
}

/**
 * DOMParser comes from the jsdom environment chosen at the top. Malformed XML raises no exception
 * there but yields a document holding a parsererror element, so that is looked for before anything
 * is read.
 */
function readPlist(path: string): Record<string, Plist> {
  const document = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'text/xml');
  const error = document.querySelector('parsererror');
  if (error) throw new Error(`${path}: ${error.textContent}`);
  const top = document.documentElement.firstElementChild;
  if (document.documentElement.tagName !== 'plist' || !top) throw new Error(`${path}: not a plist`);
  // plistValue may return any Plist; the cast relies on the top value being a dict, as in a
  // privacy manifest.
  return plistValue(top) as Record<string, Plist>;
}

/** Category → reasons, as a manifest declares them. */
function declaredApis(manifest: Record<string, Plist>): Map<string, string[]> {
  // A manifest without the list gives an empty map. Where a category has two entries, the later
  // one replaces the reasons of the earlier.
  const apis = new Map<string, string[]>();
  for (const entry of (manifest.NSPrivacyAccessedAPITypes ?? []) as Record<string, Plist>[]) {
    apis.set(
      String(entry.NSPrivacyAccessedAPIType),
      (entry.NSPrivacyAccessedAPITypeReasons ?? []) as string[],
    );
  }
  return apis;
}

/** The calls that Apple lists as required-reason APIs, by category. */
const requiredReasonCalls: Readonly<Record<string, RegExp>> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|NSFileCreationDate|NSFileModificationDate|getattrlist\w*|f?stat(at)?|lstat)\b\s*[(:,.]/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|volumeTotalCapacityKey|systemFreeSize|systemSize|f?statv?fs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

/**
 * A missing folder gives an empty list, so a plugin without an `ios` folder adds no sources. Files
 * below a `Test` or `Tests` folder are left out, since they are no part of what the app links.
 */
function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(swift|m|mm|h)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => !/\/Tests?\//.test(path));
}

/** The plugins cap sync linked into the iOS app, as their folders in node_modules. */
function linkedPlugins(): string[] {
  // The paths in Package.swift are relative to its own folder, so they are resolved from there:
  // `../../../node_modules/x` climbs from ios/App/CapApp-SPM to the root and gives
  // root/node_modules/x. Entries without a `path`, such as those given by URL, do not match.
  const spm = join(root, 'ios/App/CapApp-SPM');
  const packageSwift = readFileSync(join(spm, 'Package.swift'), 'utf8');
  return [...packageSwift.matchAll(/\.package\(name: "[^"]+", path: "([^"]+)"\)/g)].map((match) =>
    resolve(spm, match[1] ?? ''),
  );
}

/** What a README asks the app to declare: each category it names, with the reasons after it. */
function readmeDemands(readme: string): Map<string, string[]> {
  const demands = new Map<string, string[]>();
  const mentions = [...readme.matchAll(/NSPrivacyAccessedAPICategory\w+/g)];
  mentions.forEach((mention, i) => {
    // A mention's text runs to the next mention of a different category, so repeating the same
    // name does not cut its reasons off. The last category runs to the end of the README.
    const until = mentions.slice(i + 1).find((next) => next[0] !== mention[0])?.index ?? readme.length;
    const reasons = readme.slice(mention.index, until).match(/\b[0-9A-F]{4}\.\d\b/g) ?? [];
    // With mentions A, A, a reason, then B, both stretches of A contain the reason; the Set keeps
    // it once.
    demands.set(mention[0], [...new Set([...(demands.get(mention[0]) ?? []), ...reasons])]);
  });
  return demands;
}

/** A plugin's own manifest reaches the app only when its package bundles it as a resource. */
function bundledManifestApis(plugin: string): Map<string, string[]> {
  const packageSwift = join(plugin, 'Package.swift');
  if (!existsSync(packageSwift) || !/PrivacyInfo\.xcprivacy/.test(readFileSync(packageSwift, 'utf8'))) {
    return new Map();
  }
  // The search goes through the whole plugin folder and takes the first manifest found.
  const found = readdirSync(plugin, { recursive: true, withFileTypes: true }).find(
    (entry) => entry.name === 'PrivacyInfo.xcprivacy',
  );
  return found ? declaredApis(readPlist(join(found.parentPath, found.name))) : new Map();
}

describe('the iOS privacy manifest', () => {
  // Read while the tests are collected, so an unreadable manifest fails the file before any test
  // runs.
  const declared = declaredApis(readPlist(manifestPath));
  const plugins = linkedPlugins();

  // Guards the next two tests: if the pattern in linkedPlugins matched nothing, their loops would
  // have no plugin to check and could pass without looking.
  it('finds the plugins cap sync linked', () => {
    expect(plugins.map((path) => relative(join(root, 'node_modules'), path))).toContain(
      join('@capacitor', 'preferences'),
    );
  });

  it("gives every category the plugins' READMEs ask for, with their reasons", () => {
    const missing: string[] = [];
    for (const plugin of plugins) {
      const readme = join(plugin, 'README.md');
      if (!existsSync(readme)) continue;
      for (const [category, reasons] of readmeDemands(readFileSync(readme, 'utf8'))) {
        const have = declared.get(category) ?? [];
        // A README may name a category without giving a reason code. The loop then runs once with
        // '(any reason)', which counts as missing only if the manifest declares no reason at all
        // for that category.
        for (const reason of reasons.length > 0 ? reasons : ['(any reason)']) {
          if (!have.includes(reason) && !(reasons.length === 0 && have.length > 0)) {
            missing.push(`${relative(root, plugin)}: ${category} ${reason}`);
          }
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('declares every required-reason API that the app and its plugins call', () => {
    const undeclared: string[] = [];
    const owners = [join(root, 'ios/App/App'), ...plugins.map((plugin) => join(plugin, 'ios'))];
    for (const owner of owners) {
      // For a plugin, dirname takes the `ios` off again and gives the package folder, where its
      // Package.swift lies.
      const ownManifest = bundledManifestApis(dirname(owner));
      for (const source of sourcesUnder(owner)) {
        const text = readFileSync(source, 'utf8');
        for (const [category, call] of Object.entries(requiredReasonCalls)) {
          // The patterns carry no g flag, so test() keeps no position from one source to the next.
          if (!call.test(text)) continue;
          // In the app's manifest a category needs at least one reason to count; in the plugin's
          // own bundled manifest its presence is enough.
          if ((declared.get(category)?.length ?? 0) > 0 || ownManifest.has(category)) continue;
          undeclared.push(`${relative(root, source)}: ${category}`);
        }
      }
    }
    expect(undeclared).toEqual([]);
  });

  // Follows the ids through the project file: the file reference's id leads to the build file,
  // whose id must stand in the resources phase. A break in this chain would leave the manifest in
  // the repository but out of the app.
  it('is bundled: the Xcode project copies it into the app', () => {
    const project = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    const fileRef = project.match(
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/,
    )?.[1];
    expect(fileRef, 'a file reference').toBeDefined();
    const buildFile = project.match(
      new RegExp(
        `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `,
      ),
    )?.[1];
    expect(buildFile, 'a build file').toBeDefined();
    // The first `[^;]*;` steps over the one setting between the isa and the file list. Without a
    // match the empty string makes the expectation below fail instead of throwing.
    const resources = project.match(/isa = PBXResourcesBuildPhase;[^;]*;\s*files = \(([^)]*)\)/)?.[1] ?? '';
    expect(resources).toContain(buildFile);
    // In the App group, beside Info.plist, so that Xcode shows it where it lies.
    const group =
      project.match(/\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\);\s*path = App;/)?.[1] ??
      '';
    expect(group).toContain(fileRef);
  });
});
