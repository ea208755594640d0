#!/usr/bin/env node
// Fails when a module of the app imports from a layer above its own: the services under
// src/providers know nothing of the app shell (src/app) or the screens (src/pages), and a modal
// takes nothing from a page's folder, only from the pieces every screen shares. Every import
// counts here, `import type` and `import()` too: a type from above ties the layers as well.
//
//   node scripts/check-layers.mjs [project folder]

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

import { parseModule, resolveImport, sourceFiles } from './check-cycles.mjs';

/** The pieces that screens and modals share (components, pickers, field rules). */
export const SHARED_PIECES = 'src/shared';

/**
 * The rules, folders relative to the project: a file under `from` imports nothing under one of
 * `banned`, unless it lies under one of `allowed`.
 */
export const RULES = [
  {
    from: 'src/providers',
    banned: ['src/app', 'src/pages', SHARED_PIECES],
    allowed: [],
    fix: 'move what both need under src/providers, or reach the app through a port it provides',
  },
  {
    from: 'src/modals',
    banned: ['src/pages'],
    allowed: [],
    fix: `move the logic to ${SHARED_PIECES} or to the provider it belongs to`,
  },
];

/** Every module specifier a file names: imports, type imports, re-exports and `import()`. */
export function allImports(fileName, text) {
  const specifiers = [];
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      specifiers.push(node.moduleSpecifier.text);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      specifiers.push(node.moduleReference.expression.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      specifiers.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(parseModule(fileName, text));
  return specifiers;
}

/** Whether `file` lies in `folder` (both absolute). */
const isUnder = (file, folder) => {
  const relative = path.relative(folder, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
};

/** The imports that break a rule: the importing file, the specifier and the rule, in file order. */
export function layerFaults(root, rules = RULES) {
  const faults = [];
  const at = (folder) => path.resolve(root, folder);
  for (const rule of rules) {
    if (!existsSync(at(rule.from))) continue;
    for (const file of sourceFiles(at(rule.from))) {
      for (const specifier of allImports(file, readFileSync(file, 'utf8'))) {
        const target = resolveImport(file, specifier);
        if (target === null) continue;
        const banned = rule.banned.some((folder) => isUnder(target, at(folder)));
        const allowed = rule.allowed.some((folder) => isUnder(target, at(folder)));
        if (banned && !allowed) faults.push({ file, specifier, rule });
      }
    }
  }
  return faults;
}

function main(root) {
  const faults = layerFaults(root);
  if (faults.length === 0) {
    console.log(`No imports across the layers (${RULES.map((rule) => rule.from).join(', ')}).`);
    return 0;
  }
  console.error(`${faults.length} import${faults.length === 1 ? '' : 's'} across the layers:`);
  for (const { file, specifier, rule } of faults) {
    console.error(`  ${path.relative(root, file)}: '${specifier}' (${rule.fix})`);
  }
  return 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  process.exitCode = main(path.resolve(process.argv[2] ?? '.'));
