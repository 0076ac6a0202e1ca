import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's Filesystem and FilePicker plugins, answering as the test says. The app's files
// folder is a map of names to the content address they were copied from.
const fs = vi.hoisted(() => ({ removed: [] as string[], data: new Map<string, string>(), unreadable: new Set<string>() }));
const picker = vi.hoisted(() => ({ files: [] as unknown[] }));
vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_') } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Data: 'DATA' },
  Filesystem: {
    getUri: async () => ({ uri: 'file:///var/mobile/Containers/Data/Application/APP/Library/Caches/' }),
    rmdir: async ({ path }: { path: string }) => { fs.removed.push(path); },
    mkdir: async () => undefined,
    // IONFILEContentHelper.copyFile: a content address whose grant is gone cannot be opened.
    copy: async ({ from, to }: { from: string; to: string }) => {
      if (fs.unreadable.has(from)) throw new Error('The file/directory at ' + from + ' does not exist');
      fs.data.set(to, from);
    },
    stat: async ({ path }: { path: string }) => {
      if (!fs.data.has(path)) throw new Error('File does not exist');
      return { uri: `file:///data/user/0/br.com.lumora/files/${path}` };
    },
    deleteFile: async ({ path }: { path: string }) => { fs.data.delete(path); fs.removed.push(path); },
  },
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickImages: async () => ({ files: picker.files }) } }));
const { NativePickedFiles } = await import('./files');
const { NativeGallery } = await import('./gallery');
const { FakeFiles, FakeLoading, FakeLog, FakeStore } = await import('../fake');
const nativeFiles = (store = new FakeStore()) => new NativePickedFiles(new FakeFiles(), store, new FakeLog());

const caches = 'file:///var/mobile/Containers/Data/Application/APP/Library/Caches';
const copia = (pasta: string, nome = 'IMG_0001.JPG') => ({
  path: `${caches}/${pasta}/${nome}`, webPath: `capacitor://localhost/_capacitor_file_${caches.slice(7)}/${pasta}/${nome}`,
  mimeType: 'image/jpeg', name: nome, size: 2_400_000,
});

beforeEach(() => { fs.removed = []; fs.data.clear(); fs.unreadable.clear(); });

describe("the iOS picker's copies", () => {
  it('are removed folder and all when the cart lets go of them, and nothing else is', async () => {
    const a = copia('0B9D5F6E-1C2A-4E7B-9F00-3A1B2C3D4E5F');
    const b = copia('7A8B9C0D-1E2F-4A5B-8C6D-7E8F9A0B1C2D');
    const foraDaPasta = { ...copia('x'), path: `${caches}/IMG_9.JPG`, webPath: 'capacitor://localhost/_capacitor_file_/other' };
    picker.files = [a, b, foraDaPasta];
    const fotos = await new NativeGallery(new FakeStore(), new FakeLoading(), 'ios').pick({ maximumImagesCount: 1000 });
    await nativeFiles().release([fotos[0].url, fotos[2].url, 'https://localhost/_capacitor_content_/media/1']);
    expect(fs.removed).toEqual([`${caches}/0B9D5F6E-1C2A-4E7B-9F00-3A1B2C3D4E5F`]);
  });

  it('ask nothing of the phone when no address has a copy (Android hands over the gallery\'s own)', async () => {
    await nativeFiles().release(['https://localhost/_capacitor_content_/media/picker/0/1']);
    expect(fs.removed).toEqual([]);
  });
});

describe('the copies an earlier process picked', () => {
  it('are found from the address an unsent order kept, within the picker\'s folders only', async () => {
    const pasta = '0B9D5F6E-1C2A-4E7B-9F00-3A1B2C3D4E5F';
    await nativeFiles().release([
      copia(pasta).webPath,
      `capacitor://localhost/_capacitor_file_${caches.slice(7)}/${pasta}/../../Documents/x.jpg`,
      `https://example.com/_capacitor_file_${caches.slice(7)}/7A8B9C0D-1E2F-4A5B-8C6D-7E8F9A0B1C2D/a.jpg`,
    ]);
    expect(fs.removed).toEqual([`${caches}/${pasta}`]);
  });
});

describe("Android's own copies of gallery photos", () => {
  const galeria = (n: number) => ({
    path: `content://media/picker/0/com.android.providers.media.photopicker/media/${n}`,
    webPath: `https://localhost/_capacitor_content_/media/picker/0/com.android.providers.media.photopicker/media/${n}`,
    mimeType: 'image/jpeg', name: `IMG_${n}.jpg`, size: 3_000_000,
  });

  it('are made of every photo kept, brought back at their own address after a restart, and removed with every name they had', async () => {
    picker.files = [galeria(1), galeria(2)];
    const [a, b] = await new NativeGallery(new FakeStore(), new FakeLoading(), 'android').pick({ maximumImagesCount: 1000 });
    const store = new FakeStore();
    expect(await nativeFiles(store).keep([a.url, b.url, a.url])).toEqual([]);
    expect([...fs.data.values()]).toEqual([galeria(1).path, galeria(2).path]);

    // A new process: the list is read from the store.
    const depois = nativeFiles(store);
    const outra = 'https://localhost/_capacitor_content_/media/9';
    const voltaram = await depois.restore([a.url, b.url, outra]);
    // One with no copy is for the caller to try at its own address.
    expect(voltaram.get(outra)).toBe(outra);
    const copiaA = voltaram.get(a.url)!;
    expect(copiaA).toMatch(/^https:\/\/localhost\/_capacitor_file_\/data\/user\/0\/br\.com\.lumora\/files\/fotos-guardadas\//);

    // Let go by the copy's address (the cart brought back), the file goes and the picked address no longer finds it.
    await depois.release([copiaA]);
    expect(fs.data.size).toBe(1);
    const deNovo = await nativeFiles(store).restore([a.url, b.url]);
    expect(deNovo.get(a.url)).toBe(a.url);
    expect(deNovo.get(b.url)).toBe(voltaram.get(b.url));
  });

  it('are not made of what is no gallery photo of this process, and a failed copy is said', async () => {
    picker.files = [galeria(3)];
    const [c] = await new NativeGallery(new FakeStore(), new FakeLoading(), 'android').pick({ maximumImagesCount: 1000 });
    fs.unreadable.add(galeria(3).path);
    expect(await nativeFiles().keep([c.url, 'https://localhost/_capacitor_content_/media/picker/0/77'])).toEqual([c.url]);
    expect(fs.data.size).toBe(0);
  });
});
