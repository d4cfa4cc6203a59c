#!/usr/bin/env node
// @ts-check
// Writes the sample content for one origin: the files the content server serves (www/), the JSON
// answers of its query endpoints per language (api/), and each issue's archive. The output is the
// same for the same sources and origin; it is remade only when either changed.
//
//   node devserver/content/generate.mjs [--origin http://localhost:8101] [--out devserver/data/content]
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { zipSync } from 'fflate';

import buildSettings from '../../src/platform/buildsettings/resolve.js';
import { buildLanguage } from './model.mjs';
import { drawPicture } from './pictures.mjs';
import { LANGUAGES } from './texts/index.mjs';
import { streamingZip } from './zipwriter.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const CLIP = join(here, 'media', 'clip.mp4');
const SITE_ASSETS = join(here, 'site');
const EDITION_DATA = join(here, '..', '..', 'src', 'editiondata.js');
/** Archive entries carry this time, so the same content gives the same bytes. */
const ENTRY_TIME = new Date(2025, 0, 1);

/** The folder name of a language's JSON answers: "en" for English, else its path. */
export function apiName(/** @type {string} */ languagePath) {
  return languagePath === '' ? 'en' : languagePath.slice(1);
}

/** A digest of everything the output depends on besides the origin. */
function sourceDigest() {
  const hash = createHash('sha256');
  const walk = (/** @type {string} */ dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (!entry.name.endsWith('.test.mjs')) hash.update(relative(here, path)).update(readFileSync(path));
    }
  };
  walk(here);
  // The steps and lineups the editions name are the catalogues' ids.
  hash.update(readFileSync(EDITION_DATA));
  return hash.digest('hex');
}

/**
 * Makes sure `outDir` holds the content for `origin`; generates it when missing or stale.
 * @param {{ outDir: string, origin: string, log?: (line: string) => void }} options
 * @returns {{ dir: string, generated: boolean }}
 */
export function ensureContent({ outDir, origin, log = () => {} }) {
  const stamp = { digest: sourceDigest(), origin };
  const stampFile = join(outDir, 'stamp.json');
  if (existsSync(stampFile)) {
    try {
      const old = JSON.parse(readFileSync(stampFile, 'utf8'));
      if (old.digest === stamp.digest && old.origin === stamp.origin) return { dir: outDir, generated: false };
    } catch {
      // An unreadable stamp is a stale one.
    }
  }
  const started = Date.now();
  const tmp = `${outDir}.tmp-${process.pid}`;
  rmSync(tmp, { recursive: true, force: true });
  generate(tmp, origin);
  writeFileSync(join(tmp, 'stamp.json'), `${JSON.stringify(stamp, null, 2)}\n`);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(dirname(outDir), { recursive: true });
  renameSync(tmp, outDir);
  log(`Sample content for ${origin} written to ${outDir} (${Date.now() - started} ms)`);
  return { dir: outDir, generated: true };
}

/**
 * @param {string} dir
 * @param {string} origin
 */
function generate(dir, origin) {
  const www = join(dir, 'www');
  /** @type {Map<string, Uint8Array>} bytes by server path, each written once */
  const written = new Map();
  const clip = readFileSync(CLIP);
  /**
   * @param {string} path
   * @param {import('./model.mjs').FileSpec} spec
   */
  const bytesOf = (path, spec) => {
    const known = written.get(path);
    if (known) return known;
    const bytes =
      spec.kind === 'text' ? Buffer.from(spec.text, 'utf8') : spec.kind === 'clip' ? clip : drawPicture(path, spec.spec);
    const file = join(www, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    written.set(path, bytes);
    return bytes;
  };

  mkdirSync(join(www, 'kelmora', 'assets'), { recursive: true });
  for (const name of readdirSync(SITE_ASSETS)) {
    const bytes = readFileSync(join(SITE_ASSETS, name));
    writeFileSync(join(www, 'kelmora', 'assets', name), bytes);
    written.set(`/kelmora/assets/${name}`, bytes);
  }

  mkdirSync(join(dir, 'api'), { recursive: true });
  for (const language of LANGUAGES) {
    const content = buildLanguage(origin, language);
    for (const [path, spec] of content.files) bytesOf(path, spec);
    const api = {
      language: language.code,
      written: content.written,
      issues: content.issues,
      featured: content.featured,
      videos: content.videos,
      catalogues: content.catalogues,
      lineups: content.lineups,
    };
    writeFileSync(join(dir, 'api', `${apiName(language.path)}.json`), `${JSON.stringify(api, null, 1)}\n`);
    content.archives.forEach((archive, index) => {
      const entries = archive.entries.map((entry) => {
        const bytes = entry.text !== undefined ? Buffer.from(entry.text, 'utf8') : written.get(entry.path ?? '');
        if (!bytes) throw new Error(`archive ${archive.path}: nothing at ${entry.path}`);
        return { name: entry.name, bytes, store: /\.(png|mp4|zip)$/.test(entry.name) };
      });
      const file = join(www, archive.path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, archiveBytes(entries, index));
    });
  }
}

/**
 * Two writers, taking turns: fflate's, with the sizes in the local headers, and a streaming one,
 * with data descriptors (the featured issue's, the second of the list).
 * @param {{ name: string, bytes: Uint8Array, store: boolean }[]} entries
 * @param {number} index
 */
export function archiveBytes(entries, index) {
  if (index % 2 === 1) return streamingZip(entries, { mtime: ENTRY_TIME });
  /** @type {import('fflate').Zippable} */
  const zippable = {};
  for (const entry of entries) zippable[entry.name] = [entry.bytes, { level: entry.store ? 0 : 6, mtime: ENTRY_TIME }];
  return zipSync(zippable);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: { origin: { type: 'string' }, out: { type: 'string' } },
  });
  const origin = values.origin ?? `http://localhost:${buildSettings.localPorts(process.env).content}`;
  const outDir = values.out ?? join(here, '..', 'data', 'content');
  const result = ensureContent({ outDir, origin, log: console.log });
  if (!result.generated) console.log(`Sample content in ${outDir} is up to date.`);
}
