import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, flush, FakeStore } from '../platform/fake';
import { screenEnv } from './env';
import { FotosCtrl } from './FotosCtrl';
import { resumeInterruptedPick, TEXTO_SELECAO_INTERROMPIDA } from './pick';
import { rootSetup } from './testkit';

// The phone's picker behind the FilePicker plugin, answering as the test says.
const camera = vi.hoisted(() => ({ answer: undefined as undefined | (() => Promise<unknown>), notesSeen: [] as Array<string | null>, options: [] as unknown[] }));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: { pickImages: (o: unknown) => { camera.options.push(o); return camera.answer!(); } } }));
vi.mock('@capacitor/app', () => ({ App: {} }));
const { NativeGallery, PICK_NOTE } = await import('../platform/native/gallery');
const { restoredFiles } = await import('../platform/native/lifecycle');
const jpeg = (webPath: string) => ({ webPath, path: webPath, mimeType: 'image/jpeg', name: 'a.jpg', size: 1 });

beforeEach(() => { camera.answer = undefined; camera.notesSeen = []; camera.options = []; });

describe('the phone gallery notes an open pick', () => {
  it.each([
    ['photos', async () => ({ files: [jpeg('https://localhost/_capacitor_content_/media/picker/1')] }), ['https://localhost/_capacitor_content_/media/picker/1']],
    ['a cancel', async () => { throw new Error('pickFiles canceled.'); }, []],
  ])('while the picker is open, and clears it when it returns %s', async (_name, answer, expected) => {
    const store = new FakeStore();
    const gallery = new NativeGallery(store, fakePlatform().loading, 'android');
    camera.answer = async () => { camera.notesSeen.push(await store.get(PICK_NOTE)); return answer(); };
    expect((await gallery.pick({})).map((p) => p.url)).toEqual(expected);
    expect(camera.notesSeen).toEqual(['1']);
    expect(await store.get(PICK_NOTE)).toBeNull();
    expect(await gallery.interrupted()).toBe(false);
  });

  it('clears the note on an error too, and tells once of a note an ended run left', async () => {
    const store = new FakeStore();
    const gallery = new NativeGallery(store, fakePlatform().loading, 'android');
    camera.answer = async () => { throw new Error('no permission'); };
    await expect(gallery.pick({})).rejects.toThrow('no permission');
    expect(await gallery.interrupted()).toBe(false);
    await store.set(PICK_NOTE, '1');
    expect([await gallery.interrupted(), await gallery.interrupted()]).toEqual([true, false]);
  });
});

describe('the phone gallery', () => {
  it.each([
    ['android', { limit: 0, readData: false, skipTranscoding: true }],
    ['ios', { limit: 1000, readData: false, skipTranscoding: true }],
  ])('on %s asks for several originals, with the overlay up until the picker answers', async (system, asked) => {
    const loading = fakePlatform().loading;
    const gallery = new NativeGallery(new FakeStore(), loading, system);
    let during: boolean | undefined;
    camera.answer = async () => { during = loading.visible; return { files: [jpeg('x')] }; };
    await gallery.pick({ maximumImagesCount: 1000 });
    expect([camera.options, during, loading.visible]).toEqual([[asked], true, false]);
    expect(gallery.systemLimit).toBe(system === 'android' ? 100 : undefined);
  });
});

describe('a restored gallery result', () => {
  it.each([
    [{ pluginId: 'FilePicker', methodName: 'pickImages', success: true, data: { files: [jpeg('a'), jpeg('b')] } }, ['a', 'b']],
    [{ pluginId: 'FilePicker', methodName: 'pickImages', success: false, error: { message: 'x' } }, undefined],
    [{ pluginId: 'FilePicker', methodName: 'pickImages', success: true, data: { files: 'not a list' } }, undefined],
    [{ pluginId: 'Browser', methodName: 'open', success: true, data: {} }, undefined],
  ])('%o gives %o', (event, urls) => {
    expect(restoredFiles(event)?.map((p) => p.webPath)).toEqual(urls);
  });
});

describe('a start after a pick the phone interrupted', () => {
  it('opens the photo screen and tells the customer', async () => {
    const { p, nav, app } = rootSetup();
    p.gallery.wasInterrupted = true;
    await resumeInterruptedPick(app);
    expect(nav.go).toHaveBeenCalledWith('app.fotos');
    expect(p.popups.shown.map((s) => [s.kind, s.title, s.text])).toEqual([['alert', 'Atenção', TEXTO_SELECAO_INTERROMPIDA]]);
    // Told once: the next start is an ordinary one.
    nav.go.mockClear();
    await resumeInterruptedPick(app);
    expect(nav.go).not.toHaveBeenCalled();
    expect(p.popups.shown).toHaveLength(1);
  });

  it('takes a result the phone hands back as a fresh pick on the photo screen, and tells nothing', async () => {
    const p = fakePlatform();
    const { nav, app, root } = rootSetup(p);
    p.gallery.wasInterrupted = true;
    const resuming = resumeInterruptedPick(app);
    p.lifecycle.restorePick([{ url: 'file:///a.jpg' }, { url: 'file:///b.jpg' }]);
    await resuming;
    expect(nav.go).toHaveBeenCalledWith('app.fotos');
    expect(p.popups.shown).toEqual([]);

    const ctrl: FotosCtrl = new FotosCtrl(screenEnv(root, app, {}, () => ctrl.alive));
    ctrl.enter();
    await flush();
    expect(ctrl.imagens_tmp.map((i) => i.img)).toEqual(['file:///a.jpg', 'file:///b.jpg']);
    expect(ctrl.modalBorda.shown).toBe(true);
    expect(p.gallery.asked).toEqual([]);
    // Taken once: the screen opened again starts empty.
    expect(app.takePendingPick()).toBeNull();
  });

  it('is an ordinary start when no pick was open', async () => {
    const { p, nav, app } = rootSetup();
    await resumeInterruptedPick(app);
    expect([nav.go, nav.goAnew].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect(p.popups.shown).toEqual([]);
  });

  describe('that opened the photo screen', () => {
    /** A start with a stored user: the photo screen is up, its start-up requests sent, when the pick is looked at. */
    async function naTela() {
      const p = fakePlatform();
      const { nav, app, root } = rootSetup(p);
      p.http.on('GET', '/user/getVersao', { success: true, data: [{ ios: '3', android: '3' }] });
      const ctrl: FotosCtrl = new FotosCtrl(screenEnv(root, app, {}, () => ctrl.alive));
      app.currentScreen = ctrl;
      ctrl.enter();
      await flush();
      p.gallery.wasInterrupted = true;
      return { p, nav, app, ctrl };
    }
    const inicios = (p: ReturnType<typeof fakePlatform>) => p.http.to('/user/getVersao').length;

    it('takes a result handed back on that screen, building it no second time', async () => {
      const { p, nav, app, ctrl } = await naTela();
      const resuming = resumeInterruptedPick(app);
      p.lifecycle.restorePick([{ url: 'file:///a.jpg' }]);
      await resuming;
      await flush();
      expect([nav.goAnew.mock.calls.length, nav.go.mock.calls.length, inicios(p)]).toEqual([0, 0, 1]);
      expect([ctrl.imagens_tmp.map((i) => i.img), ctrl.modalBorda.shown, app.takePendingPick()]).toEqual([['file:///a.jpg'], true, null]);
      // One version popup, from the one start.
      expect(p.popups.confirms.map((c) => c.title)).toEqual(['Existe uma nova versão do aplicativo']);
    });

    it('tells of a lost pick on that screen without building it again', async () => {
      const { p, nav, app } = await naTela();
      await resumeInterruptedPick(app);
      await flush();
      expect(nav.goAnew).not.toHaveBeenCalled();
      expect(p.popups.alertTexts).toEqual([TEXTO_SELECAO_INTERROMPIDA]);
      expect(p.popups.confirms).toHaveLength(1);
    });
  });
});
