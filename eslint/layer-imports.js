// Allow-list import rule for one layer: every import, re-export, dynamic import(),
// require() and type-level import() must name a folder or package the layer may use.
import path from 'node:path';
import { builtinModules } from 'node:module';

/**
 * Holds bare names such as 'fs'; isBuiltin() handles the node: prefix itself.
 */
const builtins = new Set(builtinModules);

/**
 * The part before the first slash is looked up too, so a subpath such as 'fs/promises' counts as
 * built in.
 */
function isBuiltin(source) {
  if (source.startsWith('node:')) return true;
  return builtins.has(source) || builtins.has(source.split('/')[0]);
}

function packageName(source) {
  const parts = source.split('/');
  return source.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

// 'name' allows the package and its subpaths; '@scope/*' allows every package of the scope.
function packageAllowed(name, allowed) {
  return allowed.some((entry) =>
    entry.endsWith('/*') ? name.startsWith(entry.slice(0, -1)) : name === entry,
  );
}

/**
 * Comparing relative paths instead of text prefixes keeps siblings apart: from core/json, the file
 * core/json-extra/a.js is '../json-extra/a.js' and so outside. On Windows a path on another drive
 * stays absolute, hence the last test.
 */
function inside(dir, file) {
  const rel = path.relative(dir, file);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Imports of a layer must be on its allow-list.' },
    schema: [
      {
        type: 'object',
        properties: {
          name: { type: 'string' },
          folders: { type: 'array', items: { type: 'string' } },
          packages: { type: 'array', items: { type: 'string' } },
          builtins: { type: 'boolean' },
        },
        required: ['name', 'folders'],
        additionalProperties: false,
      },
    ],
    messages: {
      folder: "{{layer}} may not import '{{source}}': it lies outside {{folders}}.",
      package: "{{layer}} may not import package '{{source}}': it is not on the layer's list.",
      builtin: "{{layer}} may not import Node built-in '{{source}}'.",
      computed: '{{layer}}: the module name must be a plain string so its layer can be checked.',
    },
  },

  create(context) {
    // Both optional lists default to the strict side: without them a layer may import no package
    // and no Node built-in.
    const { name, folders, packages = [], builtins: builtinsAllowed = false } = context.options[0];
    const here = path.dirname(context.filename);

    // Sorts the name into path, built-in or package, in that order, and returns after the first
    // match, so one import gets at most one report.
    function check(node, source) {
      const data = { layer: name, source };
      if (source.startsWith('.') || source.startsWith('/')) {
        // The path is resolved as text and a query is cut off first, so './a.js?worker' is judged
        // by where './a.js' lies, whether or not that file exists.
        const target = path.resolve(here, source.split('?')[0]);
        if (!folders.some((dir) => inside(dir, target))) {
          const shown = folders.map((dir) => path.relative(context.cwd, dir) || '.').join(', ');
          context.report({ node, messageId: 'folder', data: { ...data, folders: shown } });
        }
        return;
      }
      if (isBuiltin(source)) {
        if (!builtinsAllowed) context.report({ node, messageId: 'builtin', data });
        return;
      }
      if (!packageAllowed(packageName(source), packages)) {
        context.report({ node, messageId: 'package', data });
      }
    }

    // A template without placeholders is as good as a string: import(`./a.js`) is checked, while
    // import(`./${x}.js`) is reported as computed because its target is unknown when linting.
    function checkExpression(node, expr) {
      if (expr.type === 'Literal' && typeof expr.value === 'string') check(node, expr.value);
      else if (expr.type === 'TemplateLiteral' && expr.expressions.length === 0) {
        check(node, expr.quasis[0].value.cooked);
      } else context.report({ node, messageId: 'computed', data: { layer: name } });
    }

    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      // An export without a from clause has a null source and names no module, so it is passed
      // over.
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => checkExpression(node, node.source),
      TSImportType: (node) => {
        // The name sits in source or, where the node has none, in the literal wrapped by argument.
        const source = node.source ?? node.argument?.literal;
        if (source) checkExpression(node, source);
      },
      TSExternalModuleReference: (node) => checkExpression(node, node.expression),
      CallExpression(node) {
        // Matched by the name alone, without looking up its scope, so a local function called
        // require is checked too.
        if (node.callee.type !== 'Identifier' || node.callee.name !== 'require') return;
        if (node.arguments.length === 0) return;
        checkExpression(node, node.arguments[0]);
      },
    };
  },
};
