import { withLaterFiles } from './webBuild';

describe('the page of the web build', () => {
  const page =
    '<html>\n  <head>\n    <title>Glimbar</title>\n  </head>\n  <body>\n' +
    '<script src="/_expo/static/js/web/index-1.js" defer></script>\n</body>\n</html>';
  const scripts = [
    '/_expo/static/js/web/LottieHarness-3.js',
    '/_expo/static/js/web/gameScreens-2.js',
    '/_expo/static/js/web/index-1.js',
    '/_expo/static/js/web/lottiePlayer-4.js',
  ];

  it('lists the scripts it does not load itself, but the test harnesses and the animations’ player, for the app to fetch ahead', () => {
    const html = withLaterFiles(page, scripts);
    expect(html).toContain(
      '<meta name="glimbar:prefetch" content="/_expo/static/js/web/gameScreens-2.js" />\n  </head>',
    );
    // Written again, the list is replaced rather than repeated.
    expect(withLaterFiles(html, scripts)).toBe(html);
  });
});
