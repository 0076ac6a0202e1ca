// npm run native:icons: the phone app's icons and splash, from the same drawings as the web app's
// icons (scripts/pictures-icons.ts writes their sources into assets/), in every size Android
// (adaptive icon included) and iOS ask for, through @capacitor/assets.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const NAVY = '#1f2a44';
const run = (cmd, args) => execFileSync(cmd, args, { cwd: root, stdio: 'inherit' });

run('npx', ['tsx', 'scripts/pictures-icons.ts']);
run('npx', ['capacitor-assets', 'generate', '--android', '--ios', '--assetPath', 'assets',
  '--iconBackgroundColor', NAVY, '--iconBackgroundColorDark', NAVY,
  '--splashBackgroundColor', NAVY, '--splashBackgroundColorDark', NAVY]);

// The generator names its splash files anew; the ones it replaced would stay in the project.
const splash = path.join(root, 'ios/App/App/Assets.xcassets/Splash.imageset');
const listed = new Set(JSON.parse(fs.readFileSync(path.join(splash, 'Contents.json'), 'utf8')).images.map((i) => i.filename));
for (const file of fs.readdirSync(splash)) {
  if (file.endsWith('.png') && !listed.has(file)) fs.rmSync(path.join(splash, file));
}
