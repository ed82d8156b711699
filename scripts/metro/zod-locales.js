// What the app's bundle takes for zod's namespace of every message language: English only, the language zod
// registers by default. The full namespace is a third of zod's size on the wire and nothing here switches zod's
// messages to another language.
export { default as en } from 'zod/v4/locales/en.js';
