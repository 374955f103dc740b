// ESLint rule: a framework-free module imports no view. Import paths carry no ".tsx", so each relative
// import is resolved against the files on disk.
import { existsSync } from 'node:fs';
import path from 'node:path';

/** The .tsx file a relative import names, or null. */
function viewFileOf(importer, specifier) {
  if (!specifier.startsWith('.')) return null;
  const target = path.resolve(path.dirname(importer), specifier.replace(/\.js$/, ''));
  const candidates = target.endsWith('.tsx') ? [target] : [`${target}.tsx`, path.join(target, 'index.tsx')];
  return candidates.find((file) => existsSync(file)) ?? null;
}

export const noViewImports = {
  meta: {
    type: 'problem',
    docs: { description: 'forbid importing view (.tsx) modules from framework-free modules' },
    messages: { view: 'A framework-free module may not import the view module "{{name}}".' },
    schema: [],
  },
  create(context) {
    function check(node) {
      const source = node.source;
      if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
      const view = viewFileOf(context.filename, source.value);
      if (view) context.report({ node: source, messageId: 'view', data: { name: path.basename(view) } });
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
