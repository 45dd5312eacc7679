// Browser tests drive Debian's Chromium. Find it on PATH or in CHROMIUM_PATH; as root with apt-get,
// install it; otherwise say how to provide one.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

function find() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return onPath('chromium') || onPath('chromium-browser') || '';
}

let found = find();
if (!found && process.getuid?.() === 0 && onPath('apt-get')) {
  console.log('Chromium not found: installing Debian\'s chromium with apt-get…');
  try {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  } catch {
    console.error('apt-get could not install chromium.');
  }
  found = find();
}
if (!found) {
  console.error('Browser tests need Chromium: install it (for example `apt-get install chromium`) or set CHROMIUM_PATH to its binary.');
  process.exit(1);
}
console.log(`Chromium: ${found}`);
