// What the app's bundle takes for the gesture library's legacy web implementation (its Hammer.js handlers and
// their node manager): the library uses it only once `enableLegacyWebImplementation(true)` is called, which
// nothing here does. Reached anyway, it says so.
function leftOut() {
  throw new Error(
    "The gesture library's legacy web implementation is left out of the web build (metro.config.js)",
  );
}

export default class LeftOutGestureHandler {
  constructor() {
    leftOut();
  }
}
export const gestures = {};
export const getHandler = leftOut;
export const createGestureHandler = leftOut;
export const dropGestureHandler = leftOut;
export const getNodes = leftOut;
