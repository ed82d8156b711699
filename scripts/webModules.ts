/*
 * The modules of the web build, by the bundler's own list: the export writes a source map for each script, whose
 * `sources` name every module the script carries. The list is kept beside the build (the maps themselves are not
 * served), and the modules the page never runs (metro.config.js leaves them out) are checked against it.
 */
import fs from 'node:fs';
import path from 'node:path';

/** The build's scripts, each with the modules it carries (paths from the project's root, "/src/…"). */
export type WebModules = Record<string, string[]>;

/** Modules the page never runs: each must stay out of every script of the build. */
export const modulesLeftOut: readonly { what: string; module: RegExp }[] = [
  {
    what: "zod's converters to and from JSON Schema",
    module:
      /\/node_modules\/zod\/v4\/(core|classic)\/(to-json-schema|json-schema-processors|json-schema-generator|from-json-schema)\.js$/,
  },
  { what: "zod's schema compiler", module: /\/node_modules\/zod\/v4\/core\/compile\.js$/ },
  { what: "zod's message languages but English", module: /\/node_modules\/zod\/v4\/locales\/(?!en\.js$)/ },
  {
    what: 'a colour converter between every colour model, terminal colours among them',
    module: /\/node_modules\/(color|color-convert|color-string|color-name)\//,
  },
  {
    what: 'ready-made layout animations but the fade',
    module:
      /\/node_modules\/react-native-reanimated\/lib\/module\/layoutReanimation\/(defaultAnimations\/(?!Fade\.js$|index\.js$)\w+|web\/animation\/(?!Fade\.web\.js$)\w+\.web)\.js$/,
  },
  {
    what: "the gesture library's legacy web implementation (Hammer.js)",
    module: /\/node_modules\/(@egjs\/hammerjs\/|react-native-gesture-handler\/lib\/module\/web_hammer\/)/,
  },
  {
    what: "the animation library's start-up check of the worklets version, with semver",
    module:
      /\/node_modules\/react-native-reanimated\/(scripts\/validate-worklets-version\.js$|node_modules\/semver\/)/,
  },
];

/** What of `modulesLeftOut` came back: one line per script and module, naming what it is. */
export function modulesThatCameBack(modules: WebModules): string[] {
  return Object.entries(modules).flatMap(([script, sources]) =>
    sources.flatMap((source) =>
      modulesLeftOut
        .filter(({ module }) => module.test(source))
        .map(({ what }) => `${script}: ${source} (${what})`),
    ),
  );
}

/**
 * The scripts that only browser tests load, one per harness (src/testing/*Harness.tsx): the app never fetches them,
 * not even ahead.
 */
export const testOnlyScripts = /(^|\/)\w*Harness-[0-9a-f]+\.js$/;

/** Test code (src/testing) in a script the app may load: one line per script and module. */
export function testCodeInAppScripts(modules: WebModules): string[] {
  return Object.entries(modules)
    .filter(([script]) => !testOnlyScripts.test(script))
    .flatMap(([script, sources]) =>
      sources.filter((source) => source.startsWith('/src/testing/')).map((source) => `${script}: ${source}`),
    );
}

/**
 * Reads the source maps of the scripts in `scriptDir`, writes their modules to `listFile`, and takes the maps and
 * the scripts' references to them out of the build.
 */
export function recordWebModules(scriptDir: string, listFile: string): WebModules {
  const modules: WebModules = {};
  for (const name of fs
    .readdirSync(scriptDir)
    .filter((n) => n.endsWith('.js'))
    .sort()) {
    const script = path.join(scriptDir, name);
    const map = `${script}.map`;
    if (!fs.existsSync(map)) throw new Error(`The web export wrote no source map for ${name}`);
    const { sources } = JSON.parse(fs.readFileSync(map, 'utf8')) as { sources?: unknown };
    if (!Array.isArray(sources)) throw new Error(`The source map of ${name} lists no modules`);
    modules[name] = sources.map(String);
    fs.rmSync(map);
    const code = fs.readFileSync(script, 'utf8');
    fs.writeFileSync(script, code.replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, ''));
  }
  fs.mkdirSync(path.dirname(listFile), { recursive: true });
  fs.writeFileSync(listFile, `${JSON.stringify(modules, null, 1)}\n`);
  return modules;
}

/** The list the last export kept. */
export function readWebModules(listFile: string): WebModules {
  return JSON.parse(fs.readFileSync(listFile, 'utf8')) as WebModules;
}
