/*
 * Checks that the layout width is capped at phoneColumnWidth on the web only, while narrower web
 * windows, tablets and the heights pass through unchanged.
 */
import { appWindowSizeOf, phoneColumnWidth } from './appWindow';

describe('appWindowSizeOf', () => {
  it.each([
    ['a wide web window', { width: 1600, height: 900 }, true, { width: phoneColumnWidth, height: 900 }],
    ['a phone-wide web window', { width: 375, height: 700 }, true, { width: 375, height: 700 }],
    ['a tablet', { width: 1024, height: 1366 }, false, { width: 1024, height: 1366 }],
  ])('lays %s out at the right size', (_, window, isWeb, expected) => {
    expect(appWindowSizeOf(window, isWeb)).toEqual(expected);
  });
});
