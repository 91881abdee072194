import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

/** A text that the source hands to `tr()`, and the file and line that does. */
export interface TranslatedLiteral {
  readonly key: string;
  readonly at: string;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Every text the source under `dir` hands to `tr()` whose value the types tell: a literal, a
 * constant, either side of a choice, a member of a fixed table. A text computed at run time has the
 * type `string` and is not listed. The source files alone make the program (no packages), which
 * is enough for the literal types and keeps the scan quick.
 */
export function translatedLiterals(dir: string): TranslatedLiteral[] {
  const files = sourceFiles(dir);
  const program = ts.createProgram(files, {
    noEmit: true,
    strict: true,
    target: ts.ScriptTarget.ESNext,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    jsx: ts.JsxEmit.ReactJSX,
    resolveJsonModule: true,
    allowImportingTsExtensions: true,
    lib: ['lib.esnext.d.ts'],
    types: [],
    noResolve: true,
  });
  const checker = program.getTypeChecker();
  const found: TranslatedLiteral[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) continue;
    const visit = (node: ts.Node): void => {
      const argument = ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'tr' ? node.arguments[0] : undefined;
      if (argument) {
        const type = checker.getTypeAtLocation(argument);
        const line = source.getLineAndCharacterOfPosition(argument.getStart(source)).line + 1;
        for (const part of type.isUnion() ? type.types : [type]) {
          if (part.isStringLiteral()) found.push({ key: part.value, at: `${relative(dir, file)}:${line}` });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}
