import type { CompilerOptions } from 'vue/compiler-sfc';
import { GLYPH_MARKUP_MODULE } from './iconGlyphPlugin.ts';

type NodeTransform = NonNullable<CompilerOptions['nodeTransforms']>[number];
type TemplateNode = Parameters<NodeTransform>[0];

// The template compiler's node kinds (its enum is not part of Vue's public exports).
const ELEMENT = 1;
const TEXT = 2;
const SIMPLE_EXPRESSION = 4;
const ATTRIBUTE = 6;
const DIRECTIVE = 7;
const COMPOUND_EXPRESSION = 8;
// How the compiler marks an expression that may be cached with the template's static parts.
const CAN_STRINGIFY = 3;

/** Attributes by which a template says an icon is meant to be read, or hidden, on its own. */
const OWN_NAMING = new Set(['aria-hidden', 'aria-label', 'aria-labelledby', 'title']);

/** The attribute names an element sets in its template, plain (`title`) or bound (`:title`). */
function attributeNames(node: Extract<TemplateNode, { type: 1 }>): string[] {
  return node.props.flatMap((prop) => {
    if (prop.type === ATTRIBUTE) return [prop.name];
    if (prop.type === DIRECTIVE && prop.name === 'bind' && prop.arg?.type === SIMPLE_EXPRESSION)
      return [prop.arg.content];
    return [];
  });
}

/**
 * An icon in a template is decoration unless the template names it: a screen reader skips it,
 * and the control or text beside it says what it means. A control whose only content is an icon
 * carries its own `aria-label`. Done once here so that no template has to repeat it, and so an
 * icon written without thought is never read out as a nameless picture.
 */
export const decorativeIcons: NodeTransform = (node) => {
  if (node.type !== ELEMENT || node.tag !== 'ion-icon') return;
  if (attributeNames(node).some((name) => OWN_NAMING.has(name))) return;
  node.props.push({
    type: ATTRIBUTE,
    name: 'aria-hidden',
    nameLoc: node.loc,
    value: { type: TEXT, content: 'true', loc: node.loc },
    loc: node.loc,
  });
};

/** The module's local name in the compiled template, shared with the compiler's asset imports. */
function importedAs(context: Parameters<NodeTransform>[1], path: string): string {
  const index = context.imports.findIndex((entry) => entry.path === path);
  if (index >= 0) return `_imports_${index}`;
  const name = `_imports_${context.imports.length}`;
  const loc = context.currentNode?.loc ?? {
    start: { column: 1, line: 1, offset: 0 },
    end: { column: 1, line: 1, offset: 0 },
    source: '',
  };
  context.imports.push({
    exp: { type: SIMPLE_EXPRESSION, content: name, isStatic: false, constType: CAN_STRINGIFY, loc },
    path,
  });
  return name;
}

/**
 * An icon bound to icon data (`<ion-icon :icon="home">`) draws its own markup as content
 * (`src/framework/glyphMarkup.ts`), so that the first screens show their icons before the icon
 * element's code has loaded, or without it: the element, once a screen defines it, draws the
 * same icon over it.
 */
export const inlineGlyphs: NodeTransform = (node, context) => {
  if (node.type !== ELEMENT || node.tag !== 'ion-icon' || node.children.length > 0) return;
  const icon = node.props.find(
    (prop) =>
      prop.type === DIRECTIVE &&
      prop.name === 'bind' &&
      prop.arg?.type === SIMPLE_EXPRESSION &&
      prop.arg.content === 'icon',
  );
  if (icon?.type !== DIRECTIVE || !icon.exp || attributeNames(node).includes('innerHTML')) return;
  const markup = importedAs(context, GLYPH_MARKUP_MODULE);
  node.props.push({
    type: DIRECTIVE,
    name: 'bind',
    rawName: ':innerHTML',
    arg: {
      type: SIMPLE_EXPRESSION,
      content: 'innerHTML',
      isStatic: true,
      constType: CAN_STRINGIFY,
      loc: icon.loc,
    },
    exp: { type: COMPOUND_EXPRESSION, children: [`${markup}(`, icon.exp, ')'], loc: icon.exp.loc },
    modifiers: [],
    loc: icon.loc,
  } as (typeof node.props)[number]);
};

/** How every build (the app, the browser tests' harness, the unit tests) compiles templates. */
export const templateCompilerOptions: CompilerOptions = {
  isCustomElement: (tag) => tag.startsWith('ion-'),
  nodeTransforms: [decorativeIcons, inlineGlyphs],
};
