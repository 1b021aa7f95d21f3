// The core-js polyfills of the build. Usage detection (`modernPolyfills: true`) reads names, not
// types: every `new Map()` brought Map.getOrInsert, every `.map(` the iterator helpers, every
// Uint8Array the base64 methods — 50 KB gzip on each first start, for built-ins of 2024 and later
// that no code of ours can call (the type checker's library stops at ES2023, the floor lint
// checks the rest) and the libraries, built for old engines, do not call. This is what was
// detected less those. The runtime-floor browser test removes those built-ins before the app
// starts, so a library that came to need one fails there. URL and URLSearchParams are native on
// the floor: their polyfill (17 KB gzip) only adds what came in 2023 (URL.canParse and parse,
// URLSearchParams' size and has/delete by value), which the floor lint keeps out of our code. A
// new library that needs a polyfill on the floor adds it here.
export const floorPolyfills = [
  'es.array.iterator',
  'es.array.push',
  'es.array.reduce',
  'es.array.slice',
  'es.array.sort',
  'es.array.splice',
  'es.error.cause',
  'es.object.freeze',
  'es.object.from-entries',
  'es.reflect.own-keys',
  'es.reflect.to-string-tag',
  'es.regexp.constructor',
  'es.regexp.flags',
  'es.string.from-code-point',
  'es.typed-array.at',
  'es.typed-array.find-last',
  'es.typed-array.find-last-index',
  'es.typed-array.set',
  'es.typed-array.to-reversed',
  'es.typed-array.to-sorted',
  'es.typed-array.with',
  'es.json.stringify',
  'web.clear-immediate',
  'web.dom-exception.stack',
  'web.immediate',
  'web.self',
  'web.set-immediate',
];
