// What a screen shows when its code cannot be downloaded (no connection, or a newer build has
// replaced the files): a short message and a way on, instead of a tap that does nothing.
// Plain elements only: this sits in the entry chunk and must show when nothing else loads.
import { defineComponent, h, shallowRef, type Component } from 'vue';

export const loadFailedText = 'Não foi possível abrir esta tela. Verifique sua conexão e tente de novo.';

type Load = () => Promise<unknown>;

const componentOf = (m: unknown): Component => ((m as { default?: Component } | null)?.default ?? m) as Component;

const box = 'display:flex;flex-direction:column;gap:12px;align-items:stretch;justify-content:center;height:100%;padding:24px;text-align:center;font-size:16px;color:#1f2a44;background:#fff;';
const button = 'padding:12px;border-radius:6px;font:inherit;border:1px solid #1f2a44;';
const primary = `${button}background:#1f2a44;color:#fff;`;
const secondary = `${button}background:#fff;color:#1f2a44;`;

async function serverAnswers(): Promise<boolean> {
  try {
    return (await fetch('./', { method: 'HEAD', cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

/**
 * Stands in for the screen `load` brings. The router keeps it as that screen's page once the
 * download failed, so every later showing tries the download again and shows the screen if
 * it arrives.
 */
export function loadFailedPage(load: Load): Component {
  let justFailed = true;
  return defineComponent({
    name: 'LoadFailed',
    inheritAttrs: false,
    setup(_props, { attrs }) {
      const state = shallowRef<'loading' | 'failed' | Component>(justFailed ? 'failed' : 'loading');
      const attempt = async (asked: boolean) => {
        state.value = 'loading';
        try {
          state.value = componentOf(await load());
          return;
        } catch {
          // Some engines remember a failed download for as long as the page lives: when the
          // user asks again and the server answers, a fresh page downloads the screen anew.
          if (asked && (await serverAnswers())) {
            location.reload();
            return;
          }
        }
        state.value = 'failed';
      };
      if (justFailed) justFailed = false;
      else void attempt(false);
      // The frame's side menu, whose button sits in the header this screen could not bring.
      const openMenu = () => void (document.querySelector('ion-menu') as { open?: () => Promise<boolean> } | null)?.open?.();
      return () => {
        const s = state.value;
        if (s === 'loading') return h('div', { class: 'ion-page' });
        if (s !== 'failed') return h(s, attrs);
        return h('div', { class: 'ion-page load-failed', style: box }, [
          h('p', { role: 'alert', style: 'margin:0 0 8px' }, loadFailedText),
          h('button', { type: 'button', style: primary, onClick: () => void attempt(true) }, 'Tentar de novo'),
          h('button', { type: 'button', style: secondary, onClick: openMenu }, 'Abrir o menu'),
        ]);
      };
    },
  });
}

/** The page loader `load`, falling back to the message above when the download fails. */
export const guarded = (load: Load): Load => () => load().catch(() => loadFailedPage(load));
