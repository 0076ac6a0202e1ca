import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ionicModuleExporting } from './ionic-module';

describe("Ionic's module of a name", () => {
  it('is the hashed file that exports it', () => {
    const file = ionicModuleExporting('startFocusVisible');
    expect(file).toMatch(/[\\/]@ionic[\\/]core[\\/]components[\\/]p-[^\\/]+\.js$/);
    expect(fs.readFileSync(file, 'utf8')).toMatch(/as startFocusVisible\b/);
  });

  it('is refused for a name no module exports: the build stops instead of losing the focus ring', () => {
    expect(() => ionicModuleExporting('startFocusVisibleNowhere')).toThrow(/exports startFocusVisibleNowhere/);
  });
});
