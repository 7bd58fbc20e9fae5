// Expo's tree shaking drops an unused export only when it is written on its declaration
// (`export function a`); a module that ends in one list (`export { a, b }`) counts every name in
// the list as used, so the whole module stays. This rewrites such a list onto the declarations
// it names, which leaves the module's behaviour unchanged and lets the unused ones go. A function
// that names itself in its body (a schema's `reference` to its own factory) would count as used
// too: it becomes a constant holding a named function expression, whose body uses the inner name.
// A constant is not hoisted as a function declaration is, so that is done only in a module that
// calls nothing while it loads; in one that does, such a function keeps its declaration (and the
// module its size).
const { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const { createHash } = require('node:crypto');
const { join } = require('node:path');
const babel = require('@babel/core');

/** Whether any code of the module runs while it loads: a call outside every function body. */
function callsWhileLoading(program) {
  let calls = false;
  for (const statement of program.get('body')) {
    if (statement.isFunctionDeclaration() || statement.isImportDeclaration()) continue;
    statement.traverse({
      Function(path) {
        path.skip();
      },
      'CallExpression|NewExpression|TaggedTemplateExpression'() {
        calls = true;
      },
    });
  }
  return calls;
}

function inlineExportListPlugin({ types: t }) {
  // The declaration, or for a function that refers to itself a constant whose function
  // expression refers to itself under another name.
  function selfFree(declaration, name, mayMove) {
    const { node } = declaration;
    if (!t.isFunctionDeclaration(node) || !mayMove) return node;
    const binding = declaration.parentPath.scope.getBinding(name);
    const inner = (binding?.referencePaths ?? []).filter((reference) =>
      reference.findParent((parent) => parent === declaration),
    );
    if (inner.length === 0) return node;
    const innerName = declaration.parentPath.scope.generateUid(name);
    for (const reference of inner) reference.replaceWith(t.identifier(innerName));
    const expression = t.functionExpression(
      t.identifier(innerName),
      node.params,
      node.body,
      node.generator,
      node.async,
    );
    return t.variableDeclaration('const', [t.variableDeclarator(t.identifier(name), expression)]);
  }

  return {
    visitor: {
      Program(program) {
        const mayMove = !callsWhileLoading(program);
        const declarations = new Map();
        for (const statement of program.get('body')) {
          const { node } = statement;
          if ((t.isFunctionDeclaration(node) || t.isClassDeclaration(node)) && node.id) {
            declarations.set(node.id.name, statement);
          } else if (
            t.isVariableDeclaration(node) &&
            node.declarations.length === 1 &&
            t.isIdentifier(node.declarations[0].id)
          ) {
            declarations.set(node.declarations[0].id.name, statement);
          }
        }
        for (const statement of program.get('body')) {
          const { node } = statement;
          if (!t.isExportNamedDeclaration(node) || node.source || node.declaration) continue;
          node.specifiers = node.specifiers.filter((specifier) => {
            if (!t.isExportSpecifier(specifier) || !t.isIdentifier(specifier.exported)) return true;
            const name = specifier.local.name;
            const declaration = name === specifier.exported.name && declarations.get(name);
            if (!declaration) return true;
            declaration.replaceWith(
              t.exportNamedDeclaration(selfFree(declaration, name, mayMove), []),
            );
            declarations.delete(name);
            return false;
          });
          if (node.specifiers.length === 0) statement.remove();
        }
      },
    },
  };
}

/** The module's source with its export list written onto the declarations. */
function inlineExportList(source, filename) {
  const result = babel.transformSync(source, {
    filename,
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    compact: false,
    plugins: [inlineExportListPlugin],
  });
  return result.code;
}

/**
 * The path of a rewritten copy of `file`, made once per content of the file and of this script in
 * `cacheDir`, so that Metro's own transform cache sees a stable file.
 */
function inlinedCopy(file, cacheDir) {
  const source = readFileSync(file, 'utf8');
  const digest = createHash('sha256')
    .update(readFileSync(__filename))
    .update(source)
    .digest('hex')
    .slice(0, 16);
  const out = join(cacheDir, `${digest}.mjs`);
  if (!existsSync(out)) {
    mkdirSync(cacheDir, { recursive: true });
    const temporary = `${out}.${process.pid}.tmp`;
    writeFileSync(temporary, inlineExportList(source, file));
    renameSync(temporary, out);
  }
  return out;
}

module.exports = { inlineExportList, inlinedCopy };
