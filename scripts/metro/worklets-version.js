// What the app's bundle takes for the animation library's check, at every start, that the installed worklets
// package is one it supports: the check reads version ranges with the `semver` package, which would come along
// into the game's script. The versions are fixed by the lock file, so the check runs once in the tests instead
// (worklets-version.test.ts) and here the versions are taken as checked.
module.exports = function validateWorkletsVersion() {
  return { ok: true };
};
