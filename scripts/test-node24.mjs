// npm run test:node24: the unit, controller and backend tests under the pinned Node 24 that
// native:sync uses, since users run a current Node while these machines run 20.
// better-sqlite3 is native and built for one Node: its Node 24 build is made once in a copy
// under .cache/, swapped in for the run and the machine's own build put back afterwards.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstall } from './ensure-install.mjs';
import { NODE_VERSION, nodeForCli } from './native-sync.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const moduleDir = path.join(root, 'node_modules', 'better-sqlite3');
const binary = path.join(moduleDir, 'build', 'Release', 'better_sqlite3.node');
const kept = `${binary}.own`;

/** The module's binary for Node 24, built in a copy of the package the first time. */
function binaryForNode24(node) {
  const { version } = JSON.parse(fs.readFileSync(path.join(moduleDir, 'package.json'), 'utf8'));
  const cached = path.join(root, '.cache', `better-sqlite3-${version}-node-${NODE_VERSION}.node`);
  if (fs.existsSync(cached)) return cached;
  console.log(`Building better-sqlite3 ${version} for Node ${NODE_VERSION} (once) ...`);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-sqlite-'));
  try {
    fs.cpSync(moduleDir, work, { recursive: true, filter: (src) => !src.startsWith(path.join(moduleDir, 'build')) });
    // npm run puts its own node-gyp on PATH; nodedir gives it Node 24's headers, so nothing is downloaded.
    execFileSync('npm', ['run', 'build-release', '--silent'], {
      cwd: work,
      stdio: 'inherit',
      env: { ...process.env, npm_config_nodedir: path.dirname(path.dirname(node)) },
    });
    fs.mkdirSync(path.dirname(cached), { recursive: true });
    fs.copyFileSync(path.join(work, 'build', 'Release', 'better_sqlite3.node'), `${cached}.part`);
    fs.renameSync(`${cached}.part`, cached);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  return cached;
}

function putOwnBack() {
  if (fs.existsSync(kept)) fs.renameSync(kept, binary);
}

ensureInstall();
if (Number(process.versions.node.split('.')[0]) >= 24) {
  console.log(`This is Node ${process.version} already: npm test ran these tests on it.`);
  process.exit(0);
}
// A run cut short earlier may have left the Node 24 build in place.
putOwnBack();
const node = nodeForCli();
const built = binaryForNode24(node);
console.log(`\n=== Unit, controller and backend tests on Node ${execFileSync(node, ['--version'], { encoding: 'utf8' }).trim()}\n`);
fs.renameSync(binary, kept);
fs.copyFileSync(built, binary);
const restore = () => {
  fs.rmSync(binary, { force: true });
  putOwnBack();
};
// Ctrl-C reaches the tests too; the machine's build goes back before this exits.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => { restore(); process.exit(130); });
const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs');
// Its folder first on PATH, so that what the tests start (npx, tsx) runs on it too.
const env = { ...process.env, PATH: `${path.dirname(node)}${path.delimiter}${process.env.PATH ?? ''}` };
const child = spawn(node, [vitest, 'run'], { cwd: root, stdio: 'inherit', env });
child.on('exit', (code) => {
  restore();
  process.exit(code ?? 1);
});
