import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ionicModuleExporting } from './ionic-module';

describe("Ionic's module of a name", () => {
  it('is the hashed file that exports it', () => {
    const file = ionicModuleExporting('startFocusVisible');
    expect(file).toMatch(/[\\/]@ionic[\\/]core[\\/]components[\\/]p-[^\\/]+\.js$/);
    expect(fs.readFileSync(file, 'utf8')).toMatch(/as startFocusVisible\b/);
  });

  it("is the file Ionic's index takes it from, for a name the index exports", () => {
    const file = ionicModuleExporting('menuController');
    const index = fs.readFileSync(path.join(path.dirname(file), 'index.js'), 'utf8');
    expect(index).toMatch(new RegExp(`as menuController\\b[^}]*\\}from"\\./${path.basename(file).replace(/[.-]/g, '\\$&')}"`));
  });

  it('is refused for a name no module exports: the build stops instead of losing the focus ring', () => {
    expect(() => ionicModuleExporting('startFocusVisibleNowhere')).toThrow(/exports startFocusVisibleNowhere/);
  });
});
