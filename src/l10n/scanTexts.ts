// Finds the texts passed to translate as literals in TypeScript sources, using the compiler's
// own parser so that quotes, escapes, line breaks and concatenations read exactly as at run time.
import ts from 'typescript';

export interface ScannedCall {
  /** The literal text, or null when the first argument is not built from literals alone. */
  readonly text: string | null;
  readonly line: number;
}

function literalValue(node: ts.Expression): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isParenthesizedExpression(node)) return literalValue(node.expression);
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const left = literalValue(node.left);
    const right = literalValue(node.right);
    return left === null || right === null ? null : left + right;
  }
  return null;
}

function isTranslateCallee(node: ts.Expression): boolean {
  if (ts.isIdentifier(node)) return node.text === 'translate';
  return ts.isPropertyAccessExpression(node) && node.name.text === 'translate';
}

/** Every call of translate (or x.translate) in the source, in source order. */
export function scanTranslateCalls(source: string, fileName: string): ScannedCall[] {
  const kind = fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const calls: ScannedCall[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && isTranslateCallee(node.expression)) {
      const first = node.arguments[0];
      calls.push({
        text: first ? literalValue(first) : null,
        line: file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1,
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return calls;
}

/** Placeholders of a text ("{v}", "{n}"), sorted, each once. */
export function placeholdersOf(text: string): string[] {
  return [...new Set(text.match(/\{[^{}]*\}/g) ?? [])].sort();
}
