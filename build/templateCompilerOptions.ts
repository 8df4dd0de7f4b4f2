import type { CompilerOptions } from 'vue/compiler-sfc';

type NodeTransform = NonNullable<CompilerOptions['nodeTransforms']>[number];
type TemplateNode = Parameters<NodeTransform>[0];

// The template compiler's node kinds (its enum is not part of Vue's public exports).
const ELEMENT = 1;
const TEXT = 2;
const SIMPLE_EXPRESSION = 4;
const ATTRIBUTE = 6;
const DIRECTIVE = 7;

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

/** How every build (the app, the browser tests' harness, the unit tests) compiles templates. */
export const templateCompilerOptions: CompilerOptions = {
  isCustomElement: (tag) => tag.startsWith('ion-'),
  nodeTransforms: [decorativeIcons],
};
