// Jest runs each module as CommonJS in a vm that has no dynamic import. `import(x)` becomes the module's
// require on a later microtask, which is how Metro's own bundles resolve an import of a module they hold,
// and keeps Jest's mocks and module registry in charge of it.
module.exports = function importDinamico({ template }) {
  const requerir = template.expression('Promise.resolve().then(() => require(RUTA))');
  return {
    name: 'appkavro-dynamic-import',
    visitor: {
      CallExpression(ruta) {
        if (ruta.node.callee.type !== 'Import') return;
        ruta.replaceWith(requerir({ RUTA: ruta.node.arguments[0] }));
      },
    },
  };
};
