// Writes the page's Content-Security-Policy into a built index.html, computed from the settings
// of the build configuration (the environment file that angular.json swaps in for it), and fails
// when the built page holds inline code the policy would block: an inline <script>, or an event
// handler attribute other than the stylesheet link's. It also asks the browser to open the
// connections to the data API and the image server while the app's code still loads (the first
// screen's reply and pictures come from them).
//
//   tsx scripts/content-policy.ts <www/browser> <configuration>

import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  STYLESHEET_ONLOAD,
  STYLESHEET_ONLOAD_HASH,
  contentPolicy,
} from '../src/environments/content-policy';
import type { Environment } from '../src/environments/settings';

const ENVIRONMENT_FILE = 'src/environments/environment.ts';

interface AngularJson {
  projects: Record<
    string,
    {
      architect: {
        build: {
          configurations?: Record<
            string,
            { fileReplacements?: { replace: string; with: string }[] }
          >;
        };
      };
    }
  >;
}

/** The environment file a build configuration uses. */
export function environmentFileOf(angular: AngularJson, configuration: string): string {
  const project = Object.values(angular.projects)[0];
  const config = project?.architect.build.configurations?.[configuration];
  if (!config) throw new Error(`no build configuration "${configuration}" in angular.json`);
  const swap = config.fileReplacements?.find((entry) => entry.replace === ENVIRONMENT_FILE);
  return swap?.with ?? ENVIRONMENT_FILE;
}

/** The meta element of a policy, its value escaped for an attribute. */
export function policyMeta(policy: string): string {
  const value = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return `<meta http-equiv="Content-Security-Policy" content="${value}">`;
}

/** What in a built page the policy would block: inline scripts and foreign handlers. */
export function blockedInlineCode(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>/gi)) {
    if (!/\ssrc\s*=/i.test(match[1] ?? '')) found.push(`inline script: ${match[0]}`);
  }
  for (const match of html.matchAll(/\son[a-z]+\s*=\s*("([^"]*)"|'([^']*)')/gi)) {
    const code = match[2] ?? match[3] ?? '';
    if (code !== STYLESHEET_ONLOAD) found.push(`event handler: ${match[0].trim()}`);
  }
  return found;
}

/** The page with the policy's meta right after the charset, replacing an earlier one. */
export function withPolicy(html: string, policy: string): string {
  const without = html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(without);
  if (!charset) throw new Error('index.html has no <meta charset>');
  const at = charset.index + charset[0].length;
  return `${without.slice(0, at)}\n    ${policyMeta(policy)}${without.slice(at)}`;
}

/**
 * Preconnect hints for the data API and the image server: the API's requests are made in CORS
 * mode and the pictures without it, and a browser keeps those connections apart, so each gets a
 * hint of its own mode. Addresses that are not http(s) are skipped.
 */
export function preconnectLinks(environment: Pick<Environment, 'appConfig'>): string[] {
  const hints = [
    { url: environment.appConfig.apiUrl, cors: true },
    { url: environment.appConfig.staticUrl, cors: false },
  ];
  const links: string[] = [];
  for (const { url, cors } of hints) {
    let origin: string;
    try {
      const parsed = new URL(url);
      if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') continue;
      origin = parsed.origin;
    } catch {
      continue;
    }
    const link = `<link rel="preconnect" href="${origin}"${cors ? ' crossorigin' : ''}>`;
    if (!links.includes(link)) links.push(link);
  }
  return links;
}

/** The page with the links right after the policy's meta, replacing earlier preconnect hints. */
export function withPreconnects(html: string, links: string[]): string {
  const without = html.replace(/\s*<link rel="preconnect"[^>]*>/gi, '');
  const meta = /<meta http-equiv="Content-Security-Policy"[^>]*>/i.exec(without);
  if (!meta) throw new Error('index.html has no policy meta to put the hints after');
  const at = meta.index + meta[0].length;
  const block = links.map((link) => `\n    ${link}`).join('');
  return `${without.slice(0, at)}${block}${without.slice(at)}`;
}

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

async function main(): Promise<void> {
  const [outDir, configuration] = process.argv.slice(2);
  if (!outDir || !configuration) {
    throw new Error('usage: tsx scripts/content-policy.ts <www/browser> <configuration>');
  }
  if (sha256(STYLESHEET_ONLOAD) !== STYLESHEET_ONLOAD_HASH) {
    throw new Error(`the stylesheet handler's hash is ${sha256(STYLESHEET_ONLOAD)}`);
  }
  const angular = JSON.parse(await readFile('angular.json', 'utf8')) as AngularJson;
  const file = environmentFileOf(angular, configuration);
  const module = (await import(pathToFileURL(path.resolve(file)).href)) as {
    environment: Environment;
  };
  const policy = contentPolicy(module.environment);
  const index = path.join(outDir, 'index.html');
  const html = await readFile(index, 'utf8');
  const blocked = blockedInlineCode(html);
  if (blocked.length > 0) {
    throw new Error(`${index} holds inline code its policy blocks:\n  ${blocked.join('\n  ')}`);
  }
  await writeFile(
    index,
    withPreconnects(withPolicy(html, policy), preconnectLinks(module.environment)),
  );
  console.log(`${index}: Content-Security-Policy and preconnect hints of ${file}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
