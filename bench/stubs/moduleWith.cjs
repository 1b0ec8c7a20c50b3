// A stand-in module: the members given, and for any other member a harmless function (also
// usable as a component or a class), so a new import in the app never breaks the benchmark.
// The bundler copies a module's own members and looks the rest up on its prototype, so the
// catch-all sits there.
function harmless() {
  return null;
}
const anything = new Proxy(harmless, {
  get: (target, key) => (key === 'then' || typeof key === 'symbol' ? undefined : anything),
  apply: () => null,
  construct: () => ({}),
});
const catchAll = new Proxy(
  {},
  { get: (target, key) => (key === 'then' || typeof key === 'symbol' ? undefined : anything) },
);

module.exports = function moduleWith(members) {
  const mod = Object.create(catchAll);
  Object.assign(mod, members);
  mod.default = mod;
  return mod;
};
