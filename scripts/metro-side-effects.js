// Which modules Expo's serializer treats as having side effects when it decides which requires
// to inline (a module with side effects is required at the top of its importer, in import order,
// instead of where it is first used). Expo counts a side effect anywhere below a module as the
// module's own, and expo-modules-core's polyfill lies below every module that reaches an Expo
// package: so all of the app's modules, the sign-in page's and every page's, were required at
// start-up, in one long task before the first frame. For this decision Expo's start-up modules
// (the polyfill, the .fx modules) keep their own side effect but no longer pass it up: an
// importer that requires expo-modules-core later still runs the polyfill before using it, only
// not at the very start. Tree shaking keeps Expo's own judgement: there a side effect below a
// bare import is what keeps the import (index.ts's `import 'expo'`).
const path = require('node:path');

const sideEffects = require('@expo/metro-config/build/serializer/sideEffects');
const { findUpPackageJsonPath } = require('@expo/metro-config/build/utils/findUpPackageJsonPath');

/** Expo's start-up modules. */
const START_UP_MODULES = [
  /[\\/]node_modules[\\/]expo-modules-core[\\/]src[\\/]polyfill[\\/]/,
  /[\\/]node_modules[\\/]expo[\\/]src[\\/](winter|async-require)[\\/]/,
  /[\\/]node_modules[\\/]expo(-asset)?[\\/].*\.fx(\.web)?\.(js|ts|tsx)$/,
];

const matchers = new Map();

/** What the module's package.json says of it: true, false, or nothing (null). */
function marked(options, value) {
  if (value.path.startsWith('\0')) return false;
  if (!value.output.some((output) => output.type === 'js/module')) return null;
  const dir = path.dirname(value.path);
  let matcher = matchers.get(dir);
  if (matcher === undefined) {
    const packageJsonPath = findUpPackageJsonPath(dir);
    const packageJson = JSON.parse(require('node:fs').readFileSync(packageJsonPath, 'utf8'));
    matcher = sideEffects._createSideEffectMatcher(
      path.dirname(packageJsonPath),
      packageJson,
      packageJsonPath,
    );
    matchers.set(dir, matcher);
  }
  return matcher(value.path);
}

const found = new WeakMap();

function hasSideEffectWithDebugTrace(options, graph, value, parentTrace = [value.path], checked) {
  const own = marked(options, value);
  if (own) return [true, parentTrace];
  const seen = checked ?? new Set();
  for (const dependency of value.dependencies.values()) {
    const target = dependency.absolutePath;
    if (target === undefined || seen.has(target)) continue;
    seen.add(target);
    if (START_UP_MODULES.some((pattern) => pattern.test(target))) continue;
    const module = graph.dependencies.get(target);
    if (module === undefined) continue;
    const known = found.get(module);
    if (known !== undefined) return [true, [...parentTrace, target, ...known]];
    const [effect, trace] = hasSideEffectWithDebugTrace(
      options,
      graph,
      module,
      [...parentTrace, target],
      seen,
    );
    if (effect) {
      found.set(module, trace.slice(parentTrace.length + 1));
      return [true, trace];
    }
  }
  return [own, []];
}

/** Whether the serializer asks in order to decide which requires to inline. */
function askedForInlining() {
  return /reconcileTransformSerializerPlugin/.test(new Error().stack ?? '');
}

/** Puts this judgement in place of Expo's, for the inlining decision, for the rest of the process. */
function install() {
  const expos = sideEffects.hasSideEffectWithDebugTrace;
  sideEffects.hasSideEffectWithDebugTrace = (...args) =>
    askedForInlining() ? hasSideEffectWithDebugTrace(...args) : expos(...args);
}

module.exports = { install, hasSideEffectWithDebugTrace };
