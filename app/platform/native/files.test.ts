import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's Filesystem and FilePicker plugins, answering as the test says.
const fs = vi.hoisted(() => ({ removed: [] as string[] }));
const picker = vi.hoisted(() => ({ files: [] as unknown[] }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    getUri: async () => ({ uri: 'file:///var/mobile/Containers/Data/Application/APP/Library/Caches/' }),
    rmdir: async ({ path }: { path: string }) => { fs.removed.push(path); },
  },
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickImages: async () => ({ files: picker.files }) } }));
const { NativePickedFiles } = await import('./files');
const { NativeGallery } = await import('./gallery');
const { FakeFiles, FakeLoading, FakeStore } = await import('../fake');

const caches = 'file:///var/mobile/Containers/Data/Application/APP/Library/Caches';
const copia = (pasta: string, nome = 'IMG_0001.JPG') => ({
  path: `${caches}/${pasta}/${nome}`, webPath: `capacitor://localhost/_capacitor_file_${caches.slice(7)}/${pasta}/${nome}`,
  mimeType: 'image/jpeg', name: nome, size: 2_400_000,
});

beforeEach(() => { fs.removed = []; });

describe("the iOS picker's copies", () => {
  it('are removed folder and all when the cart lets go of them, and nothing else is', async () => {
    const a = copia('0B9D5F6E-1C2A-4E7B-9F00-3A1B2C3D4E5F');
    const b = copia('7A8B9C0D-1E2F-4A5B-8C6D-7E8F9A0B1C2D');
    const foraDaPasta = { ...copia('x'), path: `${caches}/IMG_9.JPG`, webPath: 'capacitor://localhost/_capacitor_file_/other' };
    picker.files = [a, b, foraDaPasta];
    const fotos = await new NativeGallery(new FakeStore(), new FakeLoading(), 'ios').pick({ maximumImagesCount: 1000 });
    await new NativePickedFiles(new FakeFiles()).release([fotos[0].url, fotos[2].url, 'https://localhost/_capacitor_content_/media/1']);
    expect(fs.removed).toEqual([`${caches}/0B9D5F6E-1C2A-4E7B-9F00-3A1B2C3D4E5F`]);
  });

  it('ask nothing of the phone when no address has a copy (Android hands over the gallery\'s own)', async () => {
    await new NativePickedFiles(new FakeFiles()).release(['https://localhost/_capacitor_content_/media/picker/0/1']);
    expect(fs.removed).toEqual([]);
  });
});

describe('the copies an earlier process picked', () => {
  it('are found from the address an unsent order kept, within the picker\'s folders only', async () => {
    const pasta = '0B9D5F6E-1C2A-4E7B-9F00-3A1B2C3D4E5F';
    await new NativePickedFiles(new FakeFiles()).release([
      copia(pasta).webPath,
      `capacitor://localhost/_capacitor_file_${caches.slice(7)}/${pasta}/../../Documents/x.jpg`,
      `https://example.com/_capacitor_file_${caches.slice(7)}/7A8B9C0D-1E2F-4A5B-8C6D-7E8F9A0B1C2D/a.jpg`,
    ]);
    expect(fs.removed).toEqual([`${caches}/${pasta}`]);
  });
});
