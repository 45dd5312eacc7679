// Bundles the desktop host: the main process and the sandboxed bridge script, into desktop/dist.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { build, type BuildOptions, type Metafile } from 'esbuild';

const here = import.meta.dirname;
export const outDir = path.join(here, 'dist');

/** What each bundle may still require at run time. */
const NODE_BUILTINS = new Set([...builtinModules, ...builtinModules.map((name) => `node:${name}`)]);
/**
 * bundleDesktop throws for a module its bundle's test turns down. Built-ins are known both bare
 * and prefixed, so "fs" and "node:fs" both pass for main.
 */
export const allowedRequires: Record<'main' | 'preload', (name: string) => boolean> = {
  main: (name) => name === 'electron' || name === 'electron-updater' || NODE_BUILTINS.has(name),
  // A sandboxed bridge script can load nothing but Electron's renderer modules.
  preload: (name) => name === 'electron',
};

/**
 * The metafile must stay on, because bundleDesktop reads the remaining requires from it.
 */
const shared: BuildOptions = {
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  sourcemap: false,
  logLevel: 'warning',
  metafile: true,
};

export function bundleOptions(write: boolean): Record<'main' | 'preload', BuildOptions> {
  return {
    main: { ...shared, write, entryPoints: [path.join(here, 'main', 'main.ts')], outfile: path.join(outDir, 'main.cjs'), external: ['electron', 'electron-updater'] },
    preload: { ...shared, write, entryPoints: [path.join(here, 'bridge', 'preload.ts')], outfile: path.join(outDir, 'preload.cjs'), external: ['electron'] },
  };
}

/** The modules a bundle leaves for run time to load. */
export function externalImports(metafile: Metafile): string[] {
  // Several source files may import the same module; the set keeps it once, and the sort below
  // gives callers a stable order to compare.
  const names = new Set<string>();
  for (const output of Object.values(metafile.outputs)) {
    for (const item of output.imports) if (item.external) names.add(item.path);
  }
  return [...names].sort();
}

export async function bundleDesktop(write: boolean): Promise<Record<'main' | 'preload', { requires: string[]; code: string }>> {
  const options = bundleOptions(write);
  const result = {} as Record<'main' | 'preload', { requires: string[]; code: string }>;
  for (const name of ['main', 'preload'] as const) {
    const output = await build(options[name]);
    const requires = externalImports(output.metafile!);
    // For the node platform esbuild leaves built-ins external without being told, so a bridge
    // script importing "node:fs" would still build. This check is what stops it.
    const refused = requires.filter((item) => !allowedRequires[name](item));
    if (refused.length) throw new Error(`The ${name} bundle may not require ${refused.join(', ')}.`);
    // esbuild returns outputFiles only when it does not write to disk, so code is "" after a build
    // with write set to true.
    result[name] = { requires, code: output.outputFiles?.[0]?.text ?? '' };
  }
  return result;
}

/**
 * Expects outDir to exist, as writeFile creates no folders. The version comes from the
 * package.json one level above this folder, so the number is kept in one place.
 */
async function writeManifest(): Promise<void> {
  const root = JSON.parse(await readFile(path.join(here, '..', 'package.json'), 'utf8')) as { version: string };
  // Electron reads the program's name and version from the package beside its entry.
  const manifest = { name: 'nimbra', productName: 'Nimbra', version: root.version, private: true, main: 'main.cjs', type: 'commonjs' };
  await writeFile(path.join(outDir, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
}

// True only when this module is the program being run, so a test can import bundleDesktop without
// starting a build to disk.
if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  await mkdir(outDir, { recursive: true });
  const bundles = await bundleDesktop(true);
  await writeManifest();
  for (const [name, { requires }] of Object.entries(bundles)) console.log(`desktop/dist/${name}.cjs requires ${requires.join(', ')}`);
}
