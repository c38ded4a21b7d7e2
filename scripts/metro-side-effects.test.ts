// The side-effect judgement that decides which requires the web release inlines: Expo's start-up
// modules keep their own side effect but no longer pass it up to their importers; any other
// side effect below a module still makes the module count as having one.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { test } from 'node:test';

const require = createRequire(import.meta.url);
const { hasSideEffectWithDebugTrace } = require('./metro-side-effects.js') as {
  hasSideEffectWithDebugTrace: (
    options: object,
    graph: Graph,
    module: GraphModule,
  ) => [boolean | null, string[]];
};

interface GraphModule {
  path: string;
  output: { type: string }[];
  dependencies: Map<string, { absolutePath: string }>;
}
interface Graph {
  dependencies: Map<string, GraphModule>;
}

const ROOT = join(import.meta.dirname, '..');
const modules = join(ROOT, 'node_modules');
// Real files, so that their packages' own sideEffects fields are what is judged.
const FILES = {
  app: join(ROOT, 'src', 'main.tsx'),
  screen: join(ROOT, 'src', 'screens', 'login', 'LoginScreen.tsx'),
  font: join(modules, 'expo-font', 'build', 'index.js'),
  core: join(modules, 'expo-modules-core', 'src', 'index.ts'),
  polyfill: join(modules, 'expo-modules-core', 'src', 'polyfill', 'index.web.ts'),
  fx: join(modules, 'expo', 'src', 'Expo.fx.web.tsx'),
  logger: join(modules, 'expo-modules-core', 'src', 'sweet', 'setUpJsLogger.fx.ts'),
};
type Name = keyof typeof FILES;

function graphOf(edges: Partial<Record<Name, Name[]>>): Graph {
  const graph: Graph = { dependencies: new Map() };
  for (const name of Object.keys(FILES) as Name[]) {
    const dependencies = new Map(
      (edges[name] ?? []).map((to) => [to, { absolutePath: FILES[to] }] as const),
    );
    graph.dependencies.set(FILES[name], {
      path: FILES[name],
      output: [{ type: 'js/module' }],
      dependencies,
    });
  }
  return graph;
}

const judged = (graph: Graph, name: Name): boolean =>
  Boolean(hasSideEffectWithDebugTrace({}, graph, graph.dependencies.get(FILES[name])!)[0]);

test('a start-up module keeps its side effect but does not pass it to its importers', () => {
  const graph = graphOf({ app: ['font'], font: ['core'], core: ['polyfill'], screen: ['fx'] });
  assert.equal(judged(graph, 'polyfill'), true);
  assert.equal(judged(graph, 'fx'), true);
  for (const name of ['app', 'font', 'core', 'screen'] as const) {
    assert.equal(judged(graph, name), false, name);
  }
});

test('any other side effect below a module is still the module’s, through cycles too', () => {
  const graph = graphOf({
    app: ['screen'],
    screen: ['font', 'app'],
    font: ['core'],
    core: ['polyfill', 'logger'],
  });
  for (const name of ['app', 'screen', 'font', 'core', 'logger'] as const) {
    assert.equal(judged(graph, name), true, name);
  }
  const [, trace] = hasSideEffectWithDebugTrace({}, graph, graph.dependencies.get(FILES.app)!);
  assert.equal(trace.at(-1), FILES.logger);
});
