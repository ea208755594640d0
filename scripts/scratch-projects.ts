import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after } from 'node:test';

/**
 * Small projects written to a temporary folder for the tests of one script, removed after the
 * test file: `project(name, files)` writes the files (relative name -> text) and returns the
 * project's folder.
 */
export function scratchProjects(
  prefix: string,
): (name: string, files: Record<string, string>) => string {
  const root = mkdtempSync(path.join(tmpdir(), prefix));
  after(() => rmSync(root, { recursive: true, force: true }));
  return (name, files) => {
    const folder = path.join(root, name);
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
      writeFileSync(path.join(folder, file), text);
    }
    return folder;
  };
}
