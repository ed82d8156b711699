/** Build-time switch of the zen mode: the start screen's zen entry and the profile's zen statistics. */
export const isZenEnabled = true;
