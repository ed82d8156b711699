/*
 * Tests the steps that rewrite the exported HTML page, each a function from page text to page
 * text, on small pages written out here. The steps keep their state in the page itself: one leaves
 * a tag or a marked script, and a later one reads it, so some have to run in a set order. Writing
 * a step twice must give the same text as writing it once, which is why most tests end by feeding
 * the result back in. No browser runs; one loader script is executed in a bare context with a fake
 * document.
 */
import { runInNewContext } from 'node:vm';

import {
  appScriptOf,
  withAppScriptAfterPage,
  withIconInPage,
  withEarlySocket,
  withFirstPaint,
  withEarlyPrefetch,
  withEarlyWordList,
  withPreloads,
  withLaterFiles,
  withSharedFileDeferred,
} from './webBuild';

describe('the page of the web build', () => {
  const page =
    '<html>\n  <head>\n    <title>Glimbar</title>\n  </head>\n  <body>\n' +
    '<script src="/_expo/static/js/web/index-1.js" defer></script>\n</body>\n</html>';
  // Only `gameScreens-2.js` may end up in the list: the page loads `index-1.js` itself, and the
  // other four are the exceptions the test names.
  const scripts = [
    '/_expo/static/js/web/LottieHarness-3.js',
    '/_expo/static/js/web/HandOverHarness-5a.js',
    '/_expo/static/js/web/gameScreens-2.js',
    '/_expo/static/js/web/index-1.js',
    '/_expo/static/js/web/lottiePlayer-4.js',
    '/_expo/static/js/web/schemaChecksCode-6.js',
  ];

  it('lists the scripts it does not load itself, but the test harnesses, the animations’ player and the record checks, for the app to fetch ahead', () => {
    const html = withLaterFiles(page, scripts);
    expect(html).toContain(
      '<meta name="glimbar:prefetch" content="/_expo/static/js/web/gameScreens-2.js" />\n  </head>',
    );
    // Written again, the list is replaced rather than repeated.
    expect(withLaterFiles(html, scripts)).toBe(html);
  });

  it("asks for that list itself once the app's script is in, once however often it is written", () => {
    // The order matters: `withLaterFiles` writes the list that `withEarlyPrefetch` looks for, and
    // without it the page comes back unchanged.
    const html = withEarlyPrefetch(withLaterFiles(page, scripts));
    expect(html).toContain('<script data-early-prefetch>');
    expect(html).toContain('app=location.origin+"/_expo/static/js/web/index-1.js"');
    expect(withEarlyPrefetch(html)).toBe(html);
    // Without a list, or without an app script, there is nothing to ask for.
    expect(withEarlyPrefetch(page)).toBe(page);
    // The opposite case to the line before: this page has the list but no script tag to wait for.
    const noApp = withLaterFiles('<html><head></head><body></body></html>', scripts);
    expect(withEarlyPrefetch(noApp)).toBe(noApp);
  });
});

describe('the fonts of the web build', () => {
  const page = '<html>\n  <head>\n    <title>Glimbar</title>\n  </head>\n  <body></body>\n</html>';
  const fonts = ['/assets/a/Display.1.ttf', '/assets/b/Icons.2.otf'];

  it('are preloaded by the page from its head, once each, with the fetch mode a font load uses', () => {
    // Browsers fetch fonts in anonymous CORS mode even from their own origin. A preload without
    // `crossorigin` would not match that request, and the font would be fetched twice.
    const html = withPreloads(page, fonts);
    expect(html).toContain('<head>\n    <title>');
    // Comparing the whole array checks the number and order of the links as well as their text,
    // with the type following the file's ending.
    expect(html.match(/<link rel="preload"[^>]*>/g)).toEqual([
      '<link rel="preload" href="/assets/a/Display.1.ttf" as="font" type="font/ttf" crossorigin />',
      '<link rel="preload" href="/assets/b/Icons.2.otf" as="font" type="font/otf" crossorigin />',
    ]);
    expect(html.indexOf('Icons')).toBeLessThan(html.indexOf('</head>'));
    expect(withPreloads(html, fonts)).toBe(html);
    // The old links go before new ones are written, so an empty list clears them.
    expect(withPreloads(html, [])).not.toContain('preload');
    // Pictures the first screens ask for come the same way, as pictures.
    const withPicture = withPreloads(page, fonts, ['/assets/c/back-icon.3.png']);
    expect(withPicture).toContain('<link rel="preload" href="/assets/c/back-icon.3.png" as="image" />');
    expect(withPreloads(withPicture, fonts, ['/assets/c/back-icon.3.png'])).toBe(withPicture);
    // A preload of a script, as an older build wrote for the app's own, goes.
    const older = page.replace(
      '<head>',
      '<head>\n<link rel="preload" href="/_expo/static/js/web/index-1a.js" as="script" />',
    );
    // Equal to the page that never had the script's link, so its line break has to go with it.
    expect(withPreloads(older, fonts)).toBe(html);
  });
});

describe("the app's script", () => {
  const runtime = '/_expo/static/js/web/__expo-metro-runtime-9.js';
  const app = '/_expo/static/js/web/index-1a.js';
  const page =
    '<html>\n  <head>\n  </head>\n  <body>\n' +
    `<script src="${runtime}" defer></script><script src="${app}" defer></script>\n</body>\n</html>`;
  // Only the runtime's file should be read. Any other path would put the `no such file` text into
  // the page, where the comparison shows it.
  const read = (script: string) => (script === runtime ? 'var __r=1;' : `no such file ${script}`);

  it('is asked for once the page is in, after the runtime, which the page carries', () => {
    const html = withAppScriptAfterPage(page, read);
    expect(html).not.toContain('<script src=');
    expect(html).toContain('<script data-runtime>var __r=1;</script>');
    // The loader must be the last thing in the body. The first group is the app script's address,
    // kept in the attribute; the second is the code, run below.
    const loader = /<script data-app-script="([^"]+)">([^<]*)<\/script>\n<\/body>/.exec(html);
    expect(loader?.[1]).toBe(app);
    // Run where the page would: it adds the script, to run in order, at the end of the body.
    const added: Record<string, unknown>[] = [];
    // The fake document hands out this one object, so whatever the loader sets on the element can
    // be read afterwards. The context has no other browser globals, and using one would throw.
    const element: Record<string, unknown> = {};
    runInNewContext(loader?.[2] ?? '', {
      document: {
        createElement: () => element,
        body: { appendChild: (e: Record<string, unknown>) => added.push(e) },
      },
    });
    // A script added by code runs as soon as it arrives unless `async` is set to false, which
    // keeps such scripts in the order they were added.
    expect(added).toEqual([{ src: app, async: false }]);
    expect(html.indexOf('data-runtime')).toBeLessThan(html.indexOf('data-app-script'));
    // The address is found in both forms of the page: in the loader's attribute and in the plain
    // script tag.
    expect(appScriptOf(html)).toBe(app);
    expect(appScriptOf(page)).toBe(app);
    // Written again, or for a page without the two, it is left as it is.
    expect(withAppScriptAfterPage(html, read)).toBe(html);
    expect(withAppScriptAfterPage('<html><body></body></html>', read)).toBe('<html><body></body></html>');
  });

  it('is refused when the runtime would end the script it is written into', () => {
    // The HTML parser ends an inline script at the first `</script>`, even inside a string, and
    // would show the rest as page content. The step throws rather than write such a page.
    expect(() => withAppScriptAfterPage(page, () => 'var s="</script>";')).toThrow(
      `The runtime ${runtime} cannot be written into the page`,
    );
  });

  it('is what the early word list waits for in a build without the game screens’ file, which it waits for else', () => {
    expect(withEarlyWordList(page)).toContain(`app=location.origin+"${app}"`);
    const game = '/_expo/static/js/web/gameScreens-2b.js';
    // The game file's address gets into the page through the list that `withLaterFiles` writes, so
    // that step has to come before the early word list.
    const withGame = withLaterFiles(page, [game, app]);
    expect(withEarlyWordList(withGame)).toContain(`app=location.origin+"${game}"`);
  });
});

describe('the shared file of the later files', () => {
  const common = '/_expo/static/js/web/__common-0a1b.js';
  const page =
    '<html>\n  <head>\n  </head>\n  <body>\n' +
    `<script src="/_expo/static/js/web/__expo-metro-runtime-9.js" defer></script>\n` +
    `<script src="${common}" defer></script>\n` +
    '<script src="/_expo/static/js/web/index-1.js" defer></script>\n</body>\n</html>';

  it('is not loaded by the page, but named for the loader and fetched ahead with the other later files', () => {
    const html = withSharedFileDeferred(page);
    expect(html).not.toContain(`<script src="${common}"`);
    expect(html).toContain(`<meta name="glimbar:shared" content="${common}" />`);
    expect(html).toContain('__expo-metro-runtime-9.js" defer></script>');
    expect(html).toContain('index-1.js" defer></script>');
    // With its tag gone, the shared file counts as one the page does not load, and so it enters
    // the list. Run the other way round, `withLaterFiles` would still see the tag.
    expect(withLaterFiles(html, [common, '/_expo/static/js/web/index-1.js'])).toContain(
      `<meta name="glimbar:prefetch" content="${common}" />`,
    );
    // A build without one is left as it is, also when written again.
    expect(withSharedFileDeferred(html)).toBe(html);
  });
});

describe("the page's early socket", () => {
  const page = '<html>\n  <head>\n    <title>Glimbar</title>\n  </head>\n  <body></body>\n</html>';

  // Only a build that talks to the local backend at the page's own origin opens the socket early;
  // a set address or Firebase turns it off.
  it.each([
    ['the local backend at its own origin', {}, true],
    ['the local backend named', { EXPO_PUBLIC_BACKEND: 'local' }, true],
    ['another address', { EXPO_PUBLIC_BACKEND_URL: 'ws://192.168.1.2:8080/backend' }, false],
    ['Firebase', { EXPO_PUBLIC_BACKEND: 'firebase' }, false],
  ])('is opened at the top of the page for a build for %s', (_, env, opened) => {
    const html = withEarlySocket(page, env);
    expect(html.startsWith('<html>\n  <head>\n    <script data-early-socket>')).toBe(opened);
    // `match` gives null rather than an empty array when nothing is found, hence the fallback to
    // 0.
    expect(html.match(/new WebSocket\(/g)?.length ?? 0).toBe(opened ? 1 : 0);
    expect(withEarlySocket(html, env)).toBe(html);
    // Building again for another backend takes the earlier script out and gives back the original
    // page to the character.
    expect(withEarlySocket(html, { EXPO_PUBLIC_BACKEND: 'firebase' })).toBe(page);
  });

  it('starts a word list early from the end of its head, English unless another was chosen, once however often it is written', () => {
    const html = withEarlyWordList(page);
    // `[^<]*` keeps the match inside one script element, and the script must sit directly before
    // the head's end. The address carries a version of 16 hex digits.
    expect(html).toMatch(
      /<script data-early-word-list>[^<]*"en":"\/words\/en\.play\.bin\?v=[0-9a-f]{16}"[^<]*go\(chosen\|\|"en"\)[^<]*<\/script>\n  <\/head>/,
    );
    expect(withEarlyWordList(html)).toBe(html);
  });
});

describe("the page's first paint", () => {
  const page =
    '<html>\n  <head>\n    <title>Glimbar</title>\n  </head>\n\n  <body>\n    <noscript>You need JavaScript.</noscript>\n' +
    '    <div id="root"></div>\n</body>\n</html>';
  // The font is there to be passed over. The part before the file ending differs from build to
  // build, so pictures have to be found by the rest of their path.
  const assets = [
    '/assets/src/assets/GLIMBAR.a8.jpeg',
    '/assets/src/assets/flags/en.82.png',
    '/assets/src/assets/flags/se.a3.png',
    '/assets/node_modules/x/Font.1.ttf',
  ];

  it('is drawn at the top of the body, before the root, with the build’s pictures, the flags in the gate’s order', () => {
    const html = withFirstPaint(page, assets, {});
    // Cut at the body, so that the positions compared below are positions within it.
    const body = html.slice(html.indexOf('<body>'));
    expect(body.indexOf('<div id="first-paint"')).toBeLessThan(body.indexOf('<noscript>'));
    expect(body).toContain('<noscript>You need JavaScript.</noscript>');
    expect(html.match(/data-src="[^"]+"/g)).toEqual([
      'data-src="/assets/src/assets/flags/en.82.png"',
      'data-src="/assets/src/assets/flags/se.a3.png"',
    ]);
    expect(html).toContain('data-splash="/assets/src/assets/GLIMBAR.a8.jpeg"');
    expect(html.match(/data-testid="language-(en|se)"/g)).toEqual([
      'data-testid="language-en"',
      'data-testid="language-se"',
    ]);
    // No picture is asked for by the markup itself: the script asks for what the device needs.
    expect(html).not.toMatch(/\ssrc="\/assets/);
    expect(withFirstPaint(html, assets, {})).toBe(html);
  });

  it('carries the flags in the page when their bytes are given, and still asks for the splash by its path', () => {
    const bytes: Record<string, Buffer> = {
      '/assets/src/assets/flags/en.82.png': Buffer.from('english flag'),
      '/assets/src/assets/flags/se.a3.png': Buffer.from('swedish flag'),
    };
    // A path without bytes gives an empty buffer. The splash has none here, and the check of
    // `data-splash` below shows that it keeps its path anyway.
    const read = (asset: string) => bytes[asset] ?? Buffer.from('');
    const html = withFirstPaint(page, assets, {}, read);
    expect(html.match(/data-src="[^"]+"/g)).toEqual([
      `data-src="data:image/png;base64,${Buffer.from('english flag').toString('base64')}"`,
      `data-src="data:image/png;base64,${Buffer.from('swedish flag').toString('base64')}"`,
    ]);
    expect(html).toContain('data-splash="/assets/src/assets/GLIMBAR.a8.jpeg"');
    expect(withFirstPaint(html, assets, {}, read)).toBe(html);
  });

  // Unlike the early socket, the address makes no difference here: both local rows look for the
  // stored account, and only Firebase does not.
  it.each([
    ['the local backend', {}, true],
    [
      'the local backend at another address',
      { EXPO_PUBLIC_BACKEND_URL: 'ws://192.168.1.2:8080/backend' },
      true,
    ],
    ['Firebase, whose account the page cannot read at once', { EXPO_PUBLIC_BACKEND: 'firebase' }, false],
  ])('tells a first visit by the stored account for a build for %s', (_, env, looks) => {
    const html = withFirstPaint(page, assets, env);
    expect(html.includes('"glimbar.localAccount"')).toBe(looks);
    expect(withFirstPaint(html, assets, env)).toBe(html);
  });

  it('is refused, naming what it misses, by a build without a picture it draws', () => {
    // `slice(1)` drops the first asset, the splash picture; the case after it drops only the
    // Swedish flag. The message has to name the one that is gone.
    expect(() => withFirstPaint(page, assets.slice(1), {})).toThrow(/GLIMBAR/);
    expect(() =>
      withFirstPaint(
        page,
        assets.filter((a) => !a.includes('se.')),
        {},
      ),
    ).toThrow(/flags.*se/);
  });
});

describe("the page's icon", () => {
  const page = '<html>\n  <head>\n    <title>Glimbar</title>\n  </head>\n  <body></body>\n</html>';

  it('comes in the page, once however often it is written, and a build without one names none', () => {
    // The bytes are not valid text, so passing them through a string would damage them; in base64
    // they read `AAABAP8=`.
    const icon = Buffer.from([0, 0, 1, 0, 0xff]);
    const html = withIconInPage(page, icon);
    expect(html.match(/<link rel="icon"[^>]*>/g)).toEqual([
      `<link rel="icon" href="data:image/x-icon;base64,${icon.toString('base64')}" />`,
    ]);
    expect(html.indexOf('rel="icon"')).toBeLessThan(html.indexOf('</head>'));
    expect(withIconInPage(html, icon)).toBe(html);
    // Without an icon, the link written earlier is taken out and the page is as it was at the
    // start.
    expect(withIconInPage(html, undefined)).toBe(page);
  });
});
