/*
 * Checks the guards on the web build's modules with made-up script names and module paths, so no
 * real export is needed. The first two groups pass plain records of script name to module list
 * straight to the pure checks, once with paths that must be reported and once with near misses
 * that must not. The last group works on real files in a temporary directory, because recording
 * modules reads, rewrites and deletes files. There the order matters: the first recording uses up
 * the source map, and the closing failure case relies on that.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { modulesThatCameBack, readWebModules, recordWebModules, testCodeInAppScripts } from './webModules';

describe('the modules the page never runs', () => {
  it.each([
    ['/node_modules/zod/v4/core/to-json-schema.js', "zod's converters to and from JSON Schema"],
    ['/node_modules/zod/v4/core/json-schema-processors.js', "zod's converters to and from JSON Schema"],
    ['/node_modules/zod/v4/classic/from-json-schema.js', "zod's converters to and from JSON Schema"],
    ['/node_modules/zod/v4/core/compile.js', "zod's schema compiler"],
    ['/node_modules/zod/v4/locales/de.js', "zod's message languages but English"],
    ['/node_modules/color-convert/conversions.js', 'a colour converter'],
    ['/node_modules/color/index.js', 'a colour converter'],
    [
      '/node_modules/react-native-reanimated/lib/module/layoutReanimation/defaultAnimations/Zoom.js',
      'layout',
    ],
    [
      '/node_modules/react-native-reanimated/lib/module/layoutReanimation/web/animation/Bounce.web.js',
      'layout',
    ],
    ['/node_modules/@egjs/hammerjs/dist/hammer.esm.js', 'legacy web implementation'],
    ['/node_modules/react-native-gesture-handler/lib/module/web_hammer/PanGestureHandler.js', 'legacy web'],
    ['/node_modules/react-native-reanimated/node_modules/semver/classes/range.js', 'worklets version'],
    ['/node_modules/react-native-reanimated/scripts/validate-worklets-version.js', 'worklets version'],
  ])('are found by name when one comes back: %s', (module, what) => {
    // The ordinary source beside the tested module must add no line, so a length of one also shows
    // that just one pattern matches the path. A module matched by two patterns would be listed
    // twice.
    const cameBack = modulesThatCameBack({ 'index-1.js': ['/src/App.tsx', module] });
    expect(cameBack).toHaveLength(1);
    expect(cameBack[0]).toContain(`index-1.js: ${module} (`);
    expect(cameBack[0]).toContain(what);
  });

  it('leave alone what the page runs, the modules it keeps of the same packages among them', () => {
    // Most of these sit close to a forbidden path: en.js and the Fade files are spared by negative
    // lookaheads, web/handlers differs from web_hammer, and /scripts/metro/color.js lacks the
    // /node_modules/color/ folder the pattern needs.
    const kept = [
      '/node_modules/zod/v4/core/schemas.js',
      '/node_modules/zod/v4/core/doc.js',
      '/node_modules/zod/v4/locales/en.js',
      '/node_modules/react-native-reanimated/lib/module/layoutReanimation/defaultAnimations/Fade.js',
      '/node_modules/react-native-reanimated/lib/module/layoutReanimation/defaultAnimations/index.js',
      '/node_modules/react-native-reanimated/lib/module/layoutReanimation/web/animation/Fade.web.js',
      '/node_modules/react-native-web/node_modules/@react-native/normalize-colors/index.js',
      '/scripts/metro/color.js',
      '/node_modules/react-native-gesture-handler/lib/module/web/handlers/PanGestureHandler.js',
      '/node_modules/react-native-reanimated/lib/module/platform-specific/workletsVersion.js',
      '/src/components/colours.ts',
    ];
    expect(modulesThatCameBack({ 'index-1.js': kept, 'game-2.js': kept })).toEqual([]);
  });
});

describe('test code in the build', () => {
  it('is found in every script the app may load, the game screens and the shared file among them', () => {
    const found = testCodeInAppScripts({
      'index-1a.js': ['/src/App.tsx'],
      'gameScreens-2b.js': ['/src/screens/gameScreens.ts', '/src/testing/GameLocalHarness.tsx'],
      '__common-3c.js': ['/src/testing/memoryUser.ts', '/src/stores/Stores.ts'],
      'handOverHook-4d.js': ['/src/testing/handOverHook.ts'],
    });
    // The script's own name decides, not its contents: gameScreens-2b.js is reported although it
    // carries a harness module, since its name lacks "Harness-" before the hash. Lines follow the
    // order of the record's keys.
    expect(found).toEqual([
      'gameScreens-2b.js: /src/testing/GameLocalHarness.tsx',
      '__common-3c.js: /src/testing/memoryUser.ts',
      'handOverHook-4d.js: /src/testing/handOverHook.ts',
    ]);
  });

  it('may sit in the harnesses alone, the files only browser tests load', () => {
    // Harness scripts are skipped by name before their modules are looked at. testHooks.ts passes
    // in the app's script because it lies outside /src/testing/.
    const harnesses = {
      'GameLocalHarness-1a.js': ['/src/testing/GameLocalHarness.tsx', '/src/testing/memoryUser.ts'],
      'LottieHarness-2b.js': ['/src/testing/LottieHarness.tsx'],
      'index-3c.js': ['/src/App.tsx', '/src/platform/testHooks.ts'],
    };
    expect(testCodeInAppScripts(harnesses)).toEqual([]);
  });
});

describe("the record of the build's modules", () => {
  it("lists each script's modules from its source map, then takes the maps and their references out", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-modules-'));
    try {
      const scripts = path.join(dir, 'web');
      fs.mkdirSync(scripts);
      // Both trailing comments go together with the newline before each, which is why the script
      // ends up as exactly "run();".
      fs.writeFileSync(
        path.join(scripts, 'index-1.js'),
        'run();\n//# sourceMappingURL=/web/index-1.js.map\n//# debugId=1',
      );
      fs.writeFileSync(
        path.join(scripts, 'index-1.js.map'),
        JSON.stringify({ version: 3, sources: ['/src/a.ts', '/node_modules/b/index.js'] }),
      );
      // The out folder does not exist yet; recording has to create it.
      const list = path.join(dir, 'out', 'modules.json');
      const modules = recordWebModules(scripts, list);
      expect(modules).toEqual({ 'index-1.js': ['/src/a.ts', '/node_modules/b/index.js'] });
      expect(readWebModules(list)).toEqual(modules);
      expect(fs.readdirSync(scripts)).toEqual(['index-1.js']);
      expect(fs.readFileSync(path.join(scripts, 'index-1.js'), 'utf8')).toBe('run();');

      fs.writeFileSync(path.join(scripts, 'other-2.js'), 'run();');
      // Neither script has a map now, the first run having deleted index-1.js.map. Either name is
      // accepted, so the test does not depend on which script is read first.
      expect(() => recordWebModules(scripts, list)).toThrow(/no source map for (index-1|other-2)\.js/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
