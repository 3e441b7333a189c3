// Runs before `npm start` and `npm test`, so a fresh clone needs no other command: installs the packages
// when node_modules is missing or behind the lock file, and with --browser makes sure the Chromium the
// journeys use is there. Only Node's own modules here: it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const lockPath = join(repoRoot, 'package-lock.json');
const modulesPath = join(repoRoot, 'node_modules');
// npm writes this on every install; its age says when node_modules was last brought in line.
const installedLockPath = join(modulesPath, '.package-lock.json');

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

/** The first package the lock file asks for that node_modules lacks or holds in another version. */
function firstMismatch() {
  const lock = JSON.parse(readFileSync(lockPath, 'utf8'));
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    // Platform packages (optional) are skipped by npm where they do not fit; links point elsewhere.
    if (path === '' || entry.optional === true || entry.link === true) continue;
    try {
      const installed = JSON.parse(readFileSync(join(repoRoot, path, 'package.json'), 'utf8'));
      if (installed.version !== entry.version) return `${path} ${installed.version} (wants ${entry.version})`;
    } catch {
      return `${path} (missing)`;
    }
  }
  return undefined;
}

/** Why the packages must be installed, or undefined when node_modules is current. */
function installReason() {
  if (!existsSync(modulesPath)) return 'node_modules is missing';
  const lockTime = mtime(lockPath);
  const installedTime = mtime(installedLockPath);
  if (installedTime === undefined) return 'node_modules was not installed by npm';
  if (lockTime !== undefined && installedTime >= lockTime) return undefined;
  // The lock file is newer (a checkout or merge touches it even when nothing changed): look closer.
  const mismatch = firstMismatch();
  return mismatch === undefined ? undefined : `package-lock.json is newer than node_modules: ${mismatch}`;
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: 'inherit' });
  return result.status === 0;
}

const reason = installReason();
if (reason !== undefined) {
  console.info(`Installing packages (${reason}): npm ci`);
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) {
    console.error('\nnpm ci failed; fix what it reports above, then run the command again.');
    process.exit(1);
  }
}

if (process.argv.includes('--browser')) {
  const chosen = process.env.CHROMIUM_PATH;
  const chromium = chosen ?? '/usr/bin/chromium';
  if (!existsSync(chromium)) {
    const packages = ['chromium', 'fonts-noto-color-emoji'];
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    if (chosen === undefined && isRoot) {
      console.info(`Installing Debian's chromium: apt-get install -y ${packages.join(' ')}`);
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
      const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
      if (!apt(['update', '-qq']) || !apt(['install', '-y', '-qq', ...packages]) || !existsSync(chromium)) {
        console.error('\nCould not install chromium with apt-get; install it, then run npm test again.');
        process.exit(1);
      }
    } else {
      console.error(
        `\nChromium was not found at ${chromium}. The browser tests need Debian's chromium:\n` +
          `  sudo apt-get install -y ${packages.join(' ')}\n` +
          'or set CHROMIUM_PATH to a Chromium binary, then run npm test again.\n',
      );
      process.exit(1);
    }
  }
}
