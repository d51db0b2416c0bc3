#!/usr/bin/env node
// Writes the nginx line that sends a build's Content Security Policy as a header, from the
// policy the build wrote into its index.html (meta tag), so that header and page always agree.
//
//   node deploy/nginx/gerar-csp.mjs [dist] > /etc/nginx/snippets/clarido-csp.conf
//
// Run it again after every build whose settings changed (the policy names the back office and
// the public services).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The policy of a built page's meta tag, or undefined when it has none. */
export function politicaDaPagina(html) {
  return /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1];
}

/** The add_header line for a policy; refuses what nginx would read as a variable or an end of string. */
export function linhaNginx(politica) {
  if (!politica || /["$\\\r\n]/.test(politica)) throw new Error(`Content Security Policy unusable in nginx: ${politica}`);
  return `add_header Content-Security-Policy "${politica}" always;\n`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const pasta = process.argv[2] ?? 'dist';
  const politica = politicaDaPagina(readFileSync(join(pasta, 'index.html'), 'utf8'));
  if (!politica) {
    console.error(`${join(pasta, 'index.html')} holds no Content Security Policy: is it a build of this app?`);
    process.exit(1);
  }
  process.stdout.write(`# Written by gerar-csp.mjs from ${join(pasta, 'index.html')}; write it again after a new build.\n`);
  process.stdout.write(linhaNginx(politica));
}
