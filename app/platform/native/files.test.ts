import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../fake';

// The cache folder as a map of names to base64 text, behind the plugin's calls.
const pasta = vi.hoisted(() => new Map<string, string>());
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => { pasta.set(path, data); return { uri: `file:///cache/${path}` }; }),
    deleteFile: vi.fn(async ({ path }: { path: string }) => { if (!pasta.delete(path)) throw new Error('no such file'); }),
    readdir: vi.fn(async () => ({ files: [...pasta.keys()].map((name) => ({ name })) })),
  },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (uri: string) => uri.replace('file://', 'http://localhost/_capacitor_file_') } }));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: {} }));

const { CacheFiles } = await import('./files');

beforeEach(() => pasta.clear());

describe('crop results in the cache folder', () => {
  it('writes the PNG, hands out the address the web view reaches, and removes the file once released', async () => {
    pasta.set('corte-1-0.png', 'old');
    pasta.set('upload-1.img', 'other');
    const files = new CacheFiles(new FakeLog());
    const url = await files.savePng(new Blob(['PNG!']));
    const [nome] = [...pasta.keys()].filter((k) => k.startsWith('corte-'));
    // A crop file left by an earlier run is gone; files of others stay.
    expect([...pasta.keys()].sort()).toEqual([nome, 'upload-1.img'].sort());
    expect(url).toBe(`http://localhost/_capacitor_file_/cache/${nome}`);
    expect(atob(pasta.get(nome)!)).toBe('PNG!');

    await files.release(url);
    await files.release(url);
    await files.release('http://localhost/_capacitor_file_/cache/upload-1.img');
    expect([...pasta.keys()]).toEqual(['upload-1.img']);
  });
});
