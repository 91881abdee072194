// What both README commands need before they run: the packages of package-lock.json installed,
// and (for the browser tests) a Chromium on PATH, the Noto fonts and the poppler tools.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

export function ensurePackages() {
  const marker = 'node_modules/.package-lock.json';
  const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs;
  if (stale) {
    console.log('Installing packages (npm ci)…');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

/** Runs the commands one after another; resolves with the output of all and whether they all passed. */
function runQuietly(commands) {
  return commands.reduce(
    (previous, [command, args]) =>
      previous.then((sofar) => {
        if (!sofar.ok) return sofar;
        return new Promise((resolve) => {
          const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
          let output = sofar.output;
          child.stdout.on('data', (chunk) => (output += chunk));
          child.stderr.on('data', (chunk) => (output += chunk));
          child.on('error', (error) => resolve({ ok: false, output: `${output}${error.message}\n` }));
          child.on('close', (code) => resolve({ ok: code === 0, output }));
        });
      }),
    Promise.resolve({ ok: true, output: '' }),
  );
}

/**
 * Runs the named sequences of commands side by side. Each one's output is shown whole when it
 * ends, so that the lines of two never mix; the run stops once all have ended if any failed.
 */
export async function runTogether(sequences) {
  const results = await Promise.all(
    Object.entries(sequences).map(async ([name, commands]) => {
      const result = await runQuietly(commands);
      process.stdout.write(result.output);
      if (!result.ok) console.error(`${name} failed`);
      return result.ok;
    }),
  );
  if (results.includes(false)) process.exit(1);
}

function onPath(name) {
  try {
    execFileSync('which', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export function ensureChromium() {
  if (process.env.CHROMIUM_PATH || ['chromium', 'chromium-browser', 'google-chrome'].some(onPath)) return;
  if (process.getuid?.() !== 0) {
    console.error('Chromium is not on PATH. Install it (for example: sudo apt-get install chromium) and run again.');
    process.exit(1);
  }
  console.log('Installing Chromium from Debian packages…');
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium']);
}

function hasFontFamily(family) {
  const result = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.includes(family);
}

/**
 * The sticker label tests print every script of the app's languages to PDF (Noto fonts, as the
 * phones have them) and read the PDF back with poppler's pdfinfo, pdftotext and pdffonts; the
 * layout sweep measures every screen with the same Noto fonts, UI cuts included.
 */
export function ensureTestPackages() {
  if (hasFontFamily('Noto Sans Devanagari') && hasFontFamily('Noto Sans Devanagari UI') && onPath('pdffonts')) return;
  const packages = ['fonts-noto-core', 'fonts-noto-ui-core', 'poppler-utils'];
  if (process.getuid?.() !== 0) {
    console.error(`The browser tests need the Noto fonts and the poppler tools. Install them (for example: sudo apt-get install ${packages.join(' ')}) and run again.`);
    process.exit(1);
  }
  console.log(`Installing ${packages.join(' and ')} from Debian packages…`);
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', '--no-install-recommends', ...packages]);
}
