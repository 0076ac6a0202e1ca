// Ionic keeps its modules in files with hashed names, which change with every version.
import fs from 'node:fs';
import path from 'node:path';

/**
 * The file of the module of Ionic's components that exports `name`: the one Ionic's index
 * re-exports it from, or else the module whose own exports name it.
 */
export function ionicModuleExporting(name: string, componentsDir = 'node_modules/@ionic/core/components'): string {
  const dir = fs.realpathSync(path.resolve(componentsDir));
  const index = fs.readFileSync(path.join(dir, 'index.js'), 'utf8');
  const reexported = new RegExp(`export\\{[^}]*\\bas ${name}\\b[^}]*\\}from"\\./([^"]+)"`).exec(index)?.[1];
  if (reexported) return path.join(dir, reexported);
  const exported = new RegExp(`\\bas ${name}\\b`);
  const file = fs.readdirSync(dir).find((f) => /^p-.*\.js$/.test(f) && exported.test(fs.readFileSync(path.join(dir, f), 'utf8')));
  if (!file) throw new Error(`no module of ${componentsDir} exports ${name}`);
  return path.join(dir, file);
}
