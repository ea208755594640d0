#!/usr/bin/env node
// Fails when a component keeps a public member that no code outside the component reads: what
// only its template uses is `protected` (or `private` when the class alone uses it), so that a
// component's public face is what other code and the specs really call. The app and its specs
// are compiled together and every reference to a member is resolved by the type checker;
// templates are not read, which is the point: a member seen by nothing but its template shows
// up with no reference outside its class.
//
// Left public on purpose: what Angular or Ionic calls (lifecycle hooks), signal inputs,
// outputs and models, fields declared without a value (a modal's component props), members
// declared by an interface the class implements or by the class it extends, and static members.
//
//   node scripts/check-members.mjs tsconfig.app.json tsconfig.spec.json

import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

const LIFECYCLE = new Set([
  'ngOnChanges',
  'ngOnInit',
  'ngDoCheck',
  'ngAfterContentInit',
  'ngAfterContentChecked',
  'ngAfterViewInit',
  'ngAfterViewChecked',
  'ngOnDestroy',
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
]);
const BINDINGS = new Set(['input', 'output', 'model', 'outputFromObservable']);

/** The program of the given tsconfig files together: their files and the first one's options. */
export function loadProgram(configFiles) {
  const parsed = configFiles.map((file) => {
    const read = ts.readConfigFile(file, ts.sys.readFile);
    if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
    return ts.parseJsonConfigFileContent(read.config, ts.sys, path.dirname(path.resolve(file)));
  });
  const rootNames = [...new Set(parsed.flatMap((config) => config.fileNames))];
  const options = Object.assign({}, ...parsed.map((config) => config.options), { noEmit: true });
  return ts.createProgram({ rootNames, options });
}

const hasModifier = (node, kind) => (ts.getModifiers(node) ?? []).some((m) => m.kind === kind);

function isComponent(node) {
  return (ts.getDecorators(node) ?? []).some((decorator) => {
    const call = decorator.expression;
    return (
      ts.isCallExpression(call) &&
      ts.isIdentifier(call.expression) &&
      call.expression.text === 'Component'
    );
  });
}

/**
 * Whether a property is set from outside: a signal input, output or model (`input()`,
 * `input.required()` ...), a decorated one, or a writable field declared without a value, which
 * is how a modal receives its component props.
 */
function isBinding(member) {
  if (!ts.isPropertyDeclaration(member)) return false;
  if (!member.initializer) return !hasModifier(member, ts.SyntaxKind.ReadonlyKeyword);
  if ((ts.getDecorators(member) ?? []).length > 0) return true;
  let callee = ts.isCallExpression(member.initializer) ? member.initializer.expression : null;
  if (callee && ts.isPropertyAccessExpression(callee)) callee = callee.expression;
  return !!callee && ts.isIdentifier(callee) && BINDINGS.has(callee.text);
}

/** The names the class promises through `implements`, or takes over from the class it extends. */
function promisedNames(checker, node) {
  const names = new Set();
  for (const clause of node.heritageClauses ?? []) {
    for (const type of clause.types) {
      for (const property of checker.getTypeAtLocation(type).getProperties())
        names.add(property.name);
    }
  }
  return names;
}

/** The public members of the program's components that nothing outside their class reads. */
export function templateOnlyMembers(program, checked = () => true) {
  const checker = program.getTypeChecker();
  const candidates = new Map(); // symbol -> { file, className, name, line, classNode }
  const files = program.getSourceFiles().filter((file) => !file.isDeclarationFile);

  for (const file of files.filter((file) => checked(file.fileName))) {
    ts.forEachChild(file, function visit(node) {
      if (ts.isClassDeclaration(node) && node.name && isComponent(node)) {
        const promised = promisedNames(checker, node);
        for (const member of node.members) {
          if (
            !(
              ts.isPropertyDeclaration(member) ||
              ts.isMethodDeclaration(member) ||
              ts.isGetAccessorDeclaration(member) ||
              ts.isSetAccessorDeclaration(member)
            ) ||
            !member.name ||
            !ts.isIdentifier(member.name) ||
            hasModifier(member, ts.SyntaxKind.PrivateKeyword) ||
            hasModifier(member, ts.SyntaxKind.ProtectedKeyword) ||
            hasModifier(member, ts.SyntaxKind.StaticKeyword) ||
            LIFECYCLE.has(member.name.text) ||
            promised.has(member.name.text) ||
            isBinding(member)
          )
            continue;
          const symbol = checker.getSymbolAtLocation(member.name);
          if (!symbol || candidates.has(symbol)) continue;
          const { line } = file.getLineAndCharacterOfPosition(member.name.getStart(file));
          candidates.set(symbol, {
            file: file.fileName,
            className: node.name.text,
            name: member.name.text,
            line: line + 1,
            classNode: node,
            classSymbol: checker.getSymbolAtLocation(node.name),
          });
        }
      }
      ts.forEachChild(node, visit);
    });
  }

  const names = new Set([...candidates.values()].map((c) => c.name));
  const usedOutside = new Set();
  for (const file of files) {
    ts.forEachChild(file, function visit(node) {
      if ((ts.isIdentifier(node) || ts.isStringLiteralLike(node)) && names.has(node.text)) {
        const symbol = checker.getSymbolAtLocation(node);
        // A member read through an instantiated type (`inject(AppRoot).openPage`) resolves to a
        // copy of the declared symbol; its root is the declaration's.
        for (const root of symbol ? checker.getRootSymbols(symbol) : []) {
          const candidate = candidates.get(root);
          if (candidate && !inside(candidate.classNode, file, node)) usedOutside.add(root);
        }
        // A member handed over by name (`vi.spyOn(page, 'load')`) resolves to no symbol: it is
        // a use when another argument of the same call is an instance of the component.
        if (!symbol && ts.isStringLiteralLike(node) && ts.isCallExpression(node.parent)) {
          const owners = node.parent.arguments
            .filter((argument) => argument !== node)
            .map((argument) => checker.getTypeAtLocation(argument).getSymbol());
          for (const [other, candidate] of candidates) {
            if (candidate.name === node.text && owners.includes(candidate.classSymbol))
              usedOutside.add(other);
          }
        }
      }
      ts.forEachChild(node, visit);
    });
  }

  return [...candidates]
    .filter(([symbol]) => !usedOutside.has(symbol))
    .map(([, { file, className, name, line }]) => ({ file, className, name, line }))
    .sort((a, b) => (a.file === b.file ? a.line - b.line : a.file < b.file ? -1 : 1));
}

function inside(classNode, file, node) {
  return (
    classNode.getSourceFile() === file && node.pos >= classNode.pos && node.end <= classNode.end
  );
}

function main(configFiles) {
  if (configFiles.length === 0) {
    console.error('usage: node scripts/check-members.mjs <tsconfig>...');
    return 2;
  }
  const program = loadProgram(configFiles);
  const src = `${process.cwd().split(path.sep).join('/')}/src/`;
  const checked = (name) => name.startsWith(src) && !name.endsWith('.spec.ts');
  const found = templateOnlyMembers(program, checked);
  const read = program.getSourceFiles().filter((file) => checked(file.fileName)).length;
  if (found.length === 0) {
    console.log(`Every public component member is used outside its class (${read} files read).`);
    return 0;
  }
  console.error(
    `${found.length} public component member${found.length === 1 ? '' : 's'} used by no other code:`,
  );
  for (const { file, className, name, line } of found)
    console.error(`  ${path.relative(process.cwd(), file)}:${line} ${className}.${name}`);
  console.error(
    'Make what only the template reads `protected`, and what only the class reads `private`.',
  );
  return 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  process.exitCode = main(process.argv.slice(2));
