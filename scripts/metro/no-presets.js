// What the app's bundle takes for the animation library's ready-made layout animations that nothing here plays
// (zooms, bounces, flips, slides, rolls and their kin, and their keyframes for the web): they export nothing.
// The fade, which the emoji bubbles use, stays.
export {};
