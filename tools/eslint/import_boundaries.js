// Imports go downward only. Each top-level folder lists the folders it may import from;
// a sub-folder entry narrows what is allowed (im_sdk may use only some platform layers).
import path from 'node:path';
import { pageImportsRule } from './page_imports.js';

/** @type {Record<string, string[]>} */
export const allowedImports = {
  app: ['app', 'calls', 'chat_kit', 'im_sdk', 'i18n_tables', 'platform', 'assets', 'link_preview'],
  calls: ['calls', 'chat_kit/core', 'im_sdk', 'platform', 'assets'],
  chat_kit: ['chat_kit', 'im_sdk', 'i18n_tables', 'platform', 'assets', 'link_preview'],
  // A library of its own: it knows nothing of the system around it.
  link_preview: ['link_preview'],
  // Never the state, navigation or UI layers.
  im_sdk: ['im_sdk', 'platform/native_im', 'platform/channel', 'platform/clock', 'platform/config', 'platform/log', 'platform/storage'],
  i18n_tables: ['i18n_tables'],
  'platform/native_im': ['platform', 'protocol'],
  // The call engine speaks the IM service's call signals, as the IM library speaks its frames.
  'platform/call_engine': ['platform', 'protocol'],
  platform: ['platform'],
  protocol: ['protocol'],
  server: ['server', 'protocol'],
};

const governed = Object.keys(allowedImports).sort((a, b) => b.length - a.length);

function areaOf(relativePath) {
  const normalised = relativePath.split(path.sep).join('/');
  return governed.find((area) => normalised === area || normalised.startsWith(`${area}/`));
}

function isInside(relativePath, folder) {
  const normalised = relativePath.split(path.sep).join('/');
  return normalised === folder || normalised.startsWith(`${folder}/`);
}

/** @type {import('eslint').Rule.RuleModule} */
export const importBoundariesRule = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, additionalProperties: false }],
    messages: { forbidden: '{{from}}/ may not import from {{target}} (imports go downward only).' },
  },
  create(context) {
    const root = context.options[0]?.root ?? context.cwd;
    const fileRelative = path.relative(root, context.filename);
    const area = areaOf(fileRelative);
    if (!area) return {};
    const allowed = allowedImports[area];

    function check(node, specifier) {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const targetRelative = path.relative(root, path.resolve(path.dirname(context.filename), specifier));
      if (targetRelative.startsWith('..')) return;
      if (allowed.some((folder) => isInside(targetRelative, folder))) return;
      const topLevel = targetRelative.split(path.sep)[0];
      if (!Object.keys(allowedImports).some((folder) => folder.split('/')[0] === topLevel)) return;
      context.report({ node, messageId: 'forbidden', data: { from: area, target: targetRelative.split(path.sep).join('/') } });
    }

    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export default { rules: { 'import-boundaries': importBoundariesRule, 'page-imports': pageImportsRule } };
