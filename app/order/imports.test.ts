import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The ordering rules run anywhere: no platform, backend client, screen or Vue in here.
const dir = new URL('./', import.meta.url);
const sources = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));

describe('order/', () => {
  it.each(sources.map((f) => [f]))('%s imports only its neighbours', (file) => {
    const text = readFileSync(new URL(file, dir), 'utf8');
    const imports = [...text.matchAll(/\bfrom\s+['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]/g)].map((m) => m[1] ?? m[2]);
    expect(imports.filter((source) => !/^\.\/[\w.-]+$/.test(source))).toEqual([]);
  });
});
