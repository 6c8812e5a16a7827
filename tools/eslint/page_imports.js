// Pages open each other by name through the route table (app/src/routes.ts), never by importing
// each other: a page's module importing another page's module ties the two into one unit, and
// such ties closed the app's biggest import circle. Imports inside one page folder are free.
import path from 'node:path';

const pageFolder = /^(app\/src\/pages\/[^/]+|app\/src\/friend_circle\/pages\/[^/]+)\//;
const notProduct = /\.test\.tsx?$/;

function posix(relativePath) {
  return relativePath.split(path.sep).join('/');
}

/** The module a path names, without its extension or index file. */
function moduleName(relativePath) {
  return posix(relativePath).replace(/\.(ts|tsx|js)$/, '').replace(/\/index$/, '');
}

/** @type {import('eslint').Rule.RuleModule} */
export const pageImportsRule = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      forbidden: '{{from}} may not import the page module {{target}}: open it by name through app/src/routes.ts.',
    },
  },
  create(context) {
    const root = context.options[0]?.root ?? context.cwd;
    const fileRelative = posix(path.relative(root, context.filename));
    const from = pageFolder.exec(fileRelative)?.[1];
    if (!from || notProduct.test(fileRelative)) return {};
    const self = moduleName(fileRelative);

    function check(node, specifier) {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = posix(path.relative(root, path.resolve(path.dirname(context.filename), specifier)));
      const to = pageFolder.exec(`${target}/`)?.[1];
      if (!to || to === from) return;
      context.report({ node, messageId: 'forbidden', data: { from: self, target: moduleName(target) } });
    }

    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};
