// The lint rule that keeps the source folders in layers. Plain JavaScript: the lint
// configuration loads it as it is, with no compile step.
import { dirname, relative, resolve, sep } from 'node:path';

/**
 * @typedef {{ name: string, paths: string[], mayImport: string[], ownFolderOnly?: boolean }} Layer
 *   `paths` are relative to the source root with "/" separators: "main" names one file
 *   (any extension), "shell/base/" a whole folder. The first layer whose path matches wins, so a
 *   file named on its own goes before the folder that holds it. `ownFolderOnly`: each folder of
 *   the layer is a unit of its own (a screen's chunk), which imports only from its own folder.
 * @typedef {{ root: string, layers: Layer[] }} Options
 */

const toPosix = (path) => path.split(sep).join('/');
const ASSET = /\.(css|svg|png|jpg|webp|json)$/;
const withoutExtension = (path) => path.replace(/\.(ts|vue|js|css|svg|json)$/, '');

/** The layer of a path relative to the source root, or undefined when none names it. */
export function layerOf(path, layers) {
  const bare = withoutExtension(path);
  return layers.find((layer) =>
    layer.paths.some((p) => (p.endsWith('/') ? bare.startsWith(p) : bare === p || bare === `${p}/index`)),
  );
}

/** Why `from` may not import `to` (both relative to the source root), or null when it may. */
export function importProblem(from, to, typeOnly, layers) {
  const source = layerOf(from, layers);
  const target = layerOf(to, layers);
  if (!source || !target) return null;
  if (source === target) {
    if (!source.ownFolderOnly) return null;
    // Types vanish in the build: a type from another screen's folder puts none of its code into
    // this chunk, and it is how two screens agree on what one hands the other.
    if (typeOnly) return null;
    // A folder below a screen's own is a screen (a chunk) of its own too; only pictures and
    // styles kept in a sub-folder travel with the screen that imports them.
    const folder = dirname(from);
    if (dirname(to) === folder) return null;
    return to.startsWith(`${folder}/`) && ASSET.test(to) ? null : 'another screen folder';
  }
  return source.mayImport.includes(target.name) ? null : `the ${target.name} layer`;
}

const typeOnlyImport = (node) =>
  node.importKind === 'type' ||
  node.exportKind === 'type' ||
  (node.specifiers?.length > 0 &&
    node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));

/** @type {import('eslint').Rule.RuleModule} */
export const importDirection = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports pointing down the layers of the source tree.' },
    schema: [{ type: 'object', additionalProperties: true }],
    messages: {
      refused: '{{fromLayer}} code may not import {{what}} ({{to}}).',
      unplaced: 'This file is in no layer: name it in the layers of the lint configuration.',
    },
  },
  create(context) {
    /** @type {Options} */
    const { root, layers } = context.options[0];
    const sourceRoot = resolve(context.cwd, root);
    const file = toPosix(relative(sourceRoot, context.filename));
    if (file.startsWith('..')) return {};
    const fromLayer = layerOf(file, layers);
    if (!fromLayer) return { Program: (node) => context.report({ node, messageId: 'unplaced' }) };

    function check(node, sourceNode, typeOnly) {
      const spec = sourceNode?.type === 'Literal' ? sourceNode.value : undefined;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = toPosix(relative(sourceRoot, resolve(dirname(context.filename), spec)));
      if (target.startsWith('..')) return;
      const what = importProblem(file, target, typeOnly, layers);
      if (what)
        context.report({ node, messageId: 'refused', data: { fromLayer: fromLayer.name, what, to: spec } });
    }
    /**
     * `import.meta.glob` loads every file its patterns match at run time: each pattern is checked
     * as an import of a file in the folder its fixed start names ("**" reaching below it).
     */
    function checkGlob(node) {
      const [patterns] = node.arguments;
      const literals = patterns?.type === 'ArrayExpression' ? patterns.elements : [patterns];
      for (const literal of literals) {
        if (literal?.type !== 'Literal' || typeof literal.value !== 'string') continue;
        const pattern = literal.value.replace(/^!/, '');
        const fixed = pattern.slice(0, pattern.search(/[*?{[]/) >>> 0);
        const start = fixed.slice(0, fixed.lastIndexOf('/') + 1);
        const below = pattern.slice(start.length).includes('/') ? '*/' : '';
        check(node, { type: 'Literal', value: `${start}${below}*` }, false);
      }
    }
    const isImportMetaGlob = (callee) =>
      callee.type === 'MemberExpression' &&
      callee.object.type === 'MetaProperty' &&
      callee.object.meta.name === 'import' &&
      callee.property.name === 'glob';

    return {
      CallExpression: (node) => isImportMetaGlob(node.callee) && checkGlob(node),
      ImportDeclaration: (node) => check(node, node.source, typeOnlyImport(node)),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source, typeOnlyImport(node)),
      ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
      ImportExpression: (node) => check(node, node.source, false),
    };
  },
};

export default { rules: { 'import-direction': importDirection } };
