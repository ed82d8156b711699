// Phones: a release build carries all of its code in one file, so `import()` finds every module present.
export {};
