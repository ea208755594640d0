/*
 * Runs the member check as a child process against a small TypeScript project written to a
 * temporary folder. The sources in FILES give Page members that are used in different ways, and
 * the test compares the names printed on stderr with the three it expects. It then rewrites the
 * page file with those three narrowed to protected or private and expects exit code 0. The second
 * run relies on the files left by the first, so the order of the steps matters.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's URL, because the child process runs in the temporary folder, where a
 * relative path to the script would not work.
 */
const script = fileURLToPath(new URL('./check-members.mjs', import.meta.url));
const root = mkdtempSync(path.join(tmpdir(), 'members-'));
after(() => rmSync(root, { recursive: true, force: true }));

/** A tiny app: the decorators and helpers the check looks for, without Angular itself. */
const FILES: Record<string, string> = {
  'tsconfig.json': JSON.stringify({
    compilerOptions: { strict: true, experimentalDecorators: true, noEmit: true, types: [] },
    include: ['src/**/*.ts'],
  }),
  'src/angular.ts': `
    export function Component(_: object): ClassDecorator { return () => undefined; }
    export function input<T>(value: T): () => T { return () => value; }
    export function inject<T>(token: new () => T): T { return new token(); }
    export interface OnInit { ngOnInit(): void; }
    export interface Runner { run(): void; }
    export abstract class Base { abstract items: number[]; pick(): void {} }`,
  'src/page.ts': `
    import { Base, Component, OnInit, Runner, input } from './angular';
    @Component({ template: '{{ shown }} {{ prot }}' })
    export class Page extends Base implements OnInit, Runner {
      items = [1];
      override pick(): void {}
      shown = 1;
      called(): void {}
      spied(): void {}
      viaInject = 2;
      selfOnly = 3;
      readonly later: string;
      prop?: string;
      readonly value = input(0);
      static make(): Page { return new Page(); }
      protected prot = 4;
      private priv = 5;
      constructor() { super(); this.later = String(this.selfOnly + this.priv); }
      ngOnInit(): void {}
      run(): void {}
    }
    export class Service { notAComponent = 1; }`,
  'src/user.ts': `
    import { inject } from './angular';
    import { Page } from './page';
    new Page().called();
    export const read = inject(Page).viaInject;`,
  'src/page.spec.ts': `
    import { Component } from './angular';
    import { Page } from './page';
    declare function spyOn<T>(object: T, method: keyof T): void;
    spyOn(new Page(), 'spied');
    @Component({ template: '{{ host }}' })
    class Host { host = 1; }`,
};

describe('template-only member check', () => {
  it('lists the public component members nothing outside their class reads', () => {
    for (const [name, text] of Object.entries(FILES)) {
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      writeFileSync(path.join(root, name), text);
    }
    // The relative tsconfig.json is found through cwd, and the encoding makes stderr a string that
    // the patterns below can read.
    const run = spawnSync(process.execPath, [script, 'tsconfig.json'], {
      cwd: root,
      encoding: 'utf8',
    });
    assert.equal(run.status, 1, run.stderr);
    // Takes the name from each indented report line, such as "  src/page.ts:7 Page.shown", and
    // accepts any line number.
    const listed = [...run.stderr.matchAll(/^ {2}src\/page\.ts:\d+ (\S+)$/gm)].map((m) => m[1]);
    // The order counts too, and here it is Page's declaration order. The template alone reads
    // shown, and only the constructor touches selfOnly and later.
    assert.deepEqual(listed, ['Page.shown', 'Page.selfOnly', 'Page.later']);
    // The pattern above sees page.ts lines only, so this total also rules out entries from other
    // files, such as Host in the spec.
    assert.match(run.stderr, /^3 public component members used by no other code:/);

    // The template still reads shown, so it becomes protected, while the other two can be private.
    // Each replace changes the first match only.
    writeFileSync(
      path.join(root, 'src/page.ts'),
      FILES['src/page.ts']!.replace('shown = 1', 'protected shown = 1')
        .replace('selfOnly = 3', 'private selfOnly = 3')
        .replace('readonly later', 'private readonly later'),
    );
    const fixed = spawnSync(process.execPath, [script, 'tsconfig.json'], {
      cwd: root,
      encoding: 'utf8',
    });
    assert.equal(fixed.status, 0, fixed.stderr);
  });
});
