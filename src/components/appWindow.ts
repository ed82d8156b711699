import { Dimensions, Platform } from 'react-native';

/** The widest column the web build lays the app out in: about a large phone's width. */
export const phoneColumnWidth = 430;

export interface WindowSize {
  width: number;
  height: number;
}

/**
 * The size the app is laid out for. On phones that is the window; on the web the app lives in a phone-width
 * column (`PhoneFrame`), so the width is the window's, capped at that column's.
 */
export function appWindowSizeOf(window: WindowSize, isWeb: boolean): WindowSize {
  const width = isWeb ? Math.min(window.width, phoneColumnWidth) : window.width;
  return Object.freeze({ width, height: window.height });
}

/** The app's window, read once when the app loads and used from then on. */
export const appWindow: WindowSize = appWindowSizeOf(Dimensions.get('window'), Platform.OS === 'web');
