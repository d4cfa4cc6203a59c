// @ts-check
// Module hooks that let a benchmark in Node run the app's own TypeScript units: "@/…" is the
// app's src/ folder, an import without an extension finds its .ts/.tsx file (or the folder's
// index), a platform capability resolves to its Node test double (`testing.ts`: real files in a
// temporary folder), and TypeScript is stripped by Babel as the bundler strips it.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { transformSync } from '@babel/core';

const src = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');

/** @param {string} base */
function withExtension(base) {
  if (existsSync(base) && statSync(base).isFile()) return base;
  for (const candidate of [`${base}.ts`, `${base}.tsx`, join(base, 'testing.ts'), join(base, 'index.ts')]) {
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

/** @type {import('node:module').ResolveHook} */
export async function resolve(specifier, context, next) {
  let base = null;
  if (specifier.startsWith('@/')) base = join(src, specifier.slice(2));
  else if ((specifier.startsWith('./') || specifier.startsWith('../')) && context.parentURL?.startsWith(pathToFileURL(src).href)) {
    base = join(dirname(fileURLToPath(context.parentURL)), specifier);
  }
  if (base !== null) {
    const file = withExtension(base);
    if (file) return { url: pathToFileURL(file).href, format: 'module', shortCircuit: true };
  }
  return next(specifier, context);
}

/** @type {import('node:module').LoadHook} */
export async function load(url, context, next) {
  if (!/\.tsx?$/.test(url)) return next(url, context);
  const file = fileURLToPath(url);
  const result = transformSync(readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    plugins: [['@babel/plugin-transform-typescript', { isTSX: file.endsWith('.tsx'), allowDeclareFields: true }]],
  });
  return { format: 'module', source: result?.code ?? '', shortCircuit: true };
}
