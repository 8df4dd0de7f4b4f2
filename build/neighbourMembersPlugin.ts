import ts from 'typescript';
import type { Plugin } from 'vite';

/**
 * The members an entry of `neighbours(locals, entries)` names after its field and ID are for the
 * type check only; nothing reads them at run time. This blanks them (with spaces, so every line
 * and column stays where it was) from the entries written in the call, so the first script does
 * not carry the names of every method each class calls.
 */
export function withoutNeighbourMembers(code: string, fileName = 'source.ts'): string {
  if (!code.includes('neighbours(')) return code;
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const blanks: [start: number, end: number][] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'neighbours' &&
      node.arguments[1] &&
      ts.isArrayLiteralExpression(node.arguments[1])
    ) {
      for (const entry of node.arguments[1].elements) {
        if (!ts.isArrayLiteralExpression(entry) || entry.elements.length < 3) continue;
        const members = entry.elements.slice(2);
        if (members.every(ts.isStringLiteral))
          blanks.push([entry.elements[1].end, members[members.length - 1].end]);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  let out = code;
  for (const [start, end] of blanks.reverse()) {
    out = out.slice(0, start) + out.slice(start, end).replace(/[^\n]/g, ' ') + out.slice(end);
  }
  return out;
}

export function neighbourMembersPlugin(): Plugin {
  return {
    name: 'halvane-neighbour-members',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/src\/.*\.ts$/.test(id)) return null;
      const out = withoutNeighbourMembers(code, id);
      // Nothing moved, so the source map stays the identity.
      return out === code ? null : { code: out, map: null };
    },
  };
}
