// Read by Zone.js before it patches the browser, so this file comes first among the polyfills.
//
// Zone.js would otherwise wrap every `on…` property of every element, document and window prototype at
// start, a good share of the first screen's script time. The app and its libraries listen through
// `addEventListener`, which stays patched; the few `on…` handlers it sets (storage and file reads)
// settle promises, and promise callbacks still run in the zone they were registered in.
(globalThis as { __Zone_disable_on_property?: boolean }).__Zone_disable_on_property = true;
