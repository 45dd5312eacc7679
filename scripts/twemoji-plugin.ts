/*
 * A Vite plugin that, when a build starts, copies the SVG files of an installed emoji package into
 * the client's public folder.
 */
import { cpSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Copies the emoji artwork of @twemoji/svg into client/public/twemoji/ before a build or dev run. */
export function copyTwemoji(): Plugin {
  return {
    name: 'nimbra-copy-twemoji',
    buildStart() {
      const target = resolve(import.meta.dirname, '../client/public/twemoji');
      const require = createRequire(import.meta.url);
      const source = dirname(require.resolve('@twemoji/svg/package.json'));
      // More than 1000 entries count as a finished copy and are left as they are; a missing or
      // smaller folder is filled again.
      if (existsSync(target) && readdirSync(target).length > 1000) return;
      mkdirSync(target, { recursive: true });
      for (const name of readdirSync(source)) {
        if (name.endsWith('.svg')) cpSync(join(source, name), join(target, name));
      }
    },
  };
}
