/**
 * Under Jest, a package or module that the app loads on first use is required
 * as soon as the module that loads it is: Jest's require binds to the module
 * registry in force at the time of the call, and a phone made in
 * jest.isolateModules would otherwise get, later, the main registry's copy of
 * it (one identity-provider sign-in for every phone of a test).
 */
function eagerPackageImports(babel) {
  const t = babel.types;
  return {
    visitor: {
      CallExpression(path) {
        if (!path.get('callee').isImport()) return;
        const [source] = path.node.arguments;
        if (!t.isStringLiteral(source)) return;
        const program = path.findParent((p) => p.isProgram());
        const id = program.scope.generateUidIdentifier('loaded');
        // As `import()` hands it over: a CommonJS package as the namespace's `default` beside its own fields.
        const loaded = babel.template.expression.ast`((m) => (m && m.__esModule ? m : { ...m, default: m }))(require(${t.stringLiteral(source.value)}))`;
        program.unshiftContainer('body', t.variableDeclaration('const', [t.variableDeclarator(id, loaded)]));
        path.replaceWith(t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), [id]));
      },
    },
  };
}

/**
 * In the browser, `import * as RN from 'react-native'` (a library's way to
 * reach an export that newer versions dropped) takes the whole of React
 * Native Web, where a named import takes only the export's own file. Where
 * the namespace is only ever read as `RN.Name`, it becomes named imports,
 * which the preset's React Native Web rewrite then takes one file each.
 */
function namedReactNativeImports(babel) {
  const t = babel.types;
  return {
    visitor: {
      ImportDeclaration(path) {
        const { source, specifiers } = path.node;
        if (source.value !== 'react-native' || specifiers.length !== 1 || !t.isImportNamespaceSpecifier(specifiers[0])) return;
        const binding = path.scope.getBinding(specifiers[0].local.name);
        if (!binding) return;
        const reads = binding.referencePaths.map((reference) => reference.parentPath);
        const named = reads.every((read, i) => read.isMemberExpression() && read.node.object === binding.referencePaths[i].node && !read.node.computed);
        if (!named) return;
        const locals = new Map();
        for (const read of reads) {
          const name = read.node.property.name;
          if (!locals.has(name)) locals.set(name, path.scope.generateUidIdentifier(name));
          read.replaceWith(t.cloneNode(locals.get(name)));
        }
        path.replaceWith(t.importDeclaration([...locals].map(([name, local]) => t.importSpecifier(local, t.identifier(name))), t.stringLiteral('react-native')));
      },
    },
  };
}

module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  api.cache.using(() => platform);
  // Jest runs modules without splitting: a dynamic import there is a require, taken with the module that asks for it.
  const testPlugins = api.env('test') ? [eagerPackageImports, '@babel/plugin-transform-dynamic-import'] : [];
  if (platform !== 'web') return { presets: ['babel-preset-expo'], plugins: testPlugins };
  return {
    presets: [['babel-preset-expo', { worklets: false }]],
    // The browser runs worklets as plain functions: their source text is read only by a phone's UI runtime.
    plugins: [namedReactNativeImports, ['react-native-worklets/plugin', { omitNativeOnlyData: true }], ...testPlugins],
  };
};
