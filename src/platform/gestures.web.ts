// The browser needs no set-up ahead of the app: the gesture library starts with the first screen that uses it
// (the board, whose code the web build fetches when a game opens), so the start does not load it.
export {};
