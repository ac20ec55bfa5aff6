// Writes "version.json" into every build: the build id (a hash of the emitted files), the update
// priority (TALVIA_UPDATE_PRIORITY, 0 to 5, default 0), the app version and the files the
// service worker keeps for offline use.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/** Never listed: the manifest itself and the worker, which are always fetched fresh. */
const UNLISTED = new Set(['version.json', 'sw.js']);
/**
 * Fonts: the old woff format, which every supported browser skips for woff2, and the subsets
 * other than Latin, which a page fetches only when some text needs them (the worker keeps them
 * then); the app's own texts use the four Latin weights.
 */
const unusedFont = (name: string) => name.endsWith('.woff') || (name.endsWith('.woff2') && !/-latin-\d+-/.test(name));
const listed = (name: string) => !UNLISTED.has(name) && !name.endsWith('.map') && !unusedFont(name);

export function updatePriority(raw: string | undefined): number {
  const n = raw === undefined || raw.trim() === '' ? 0 : Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 5) throw new Error(`TALVIA_UPDATE_PRIORITY must be a whole number from 0 to 5, not "${raw}"`);
  return n;
}

function publicFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    let names: string[];
    try {
      names = readdirSync(d);
    } catch {
      return;
    }
    for (const name of names) {
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push(relative(dir, full).split(sep).join('/'));
    }
  };
  walk(dir);
  return out;
}

export function versionManifest(): Plugin {
  let publicDir = '';
  let root = process.cwd();
  return {
    name: 'talvia-version-manifest',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const priority = updatePriority(process.env.TALVIA_UPDATE_PRIORITY);
      const version = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: string }).version ?? '0.0.0';
      const hash = createHash('sha256');
      const emitted = Object.keys(bundle).filter(listed).sort();
      for (const name of Object.keys(bundle).sort()) {
        const item = bundle[name]!;
        hash.update(name).update(item.type === 'chunk' ? item.code : item.source);
      }
      const fromPublic = publicDir ? publicFiles(publicDir).filter(listed) : [];
      for (const name of fromPublic.sort()) hash.update(name).update(readFileSync(join(publicDir, name)));
      const assets = [...new Set([...emitted, ...fromPublic])].sort();
      this.emitFile({
        type: 'asset',
        fileName: 'version.json',
        source: JSON.stringify({ version, build: hash.digest('hex').slice(0, 16), priority, assets }, null, 2),
      });
    },
  };
}
