import { onBeforeUnmount, watch, type Ref } from 'vue';

/**
 * Scales the preview's frame down to the room the editing layout leaves it (a short or zoomed
 * screen), so that the whole picture shows instead of a strip of it. The frame keeps its
 * size in the layout; only its drawing shrinks, from its top edge.
 */
export function useAjustePrevia(area: Ref<HTMLElement | undefined>): void {
  let observador: ResizeObserver | undefined;
  const ajustar = () => {
    const el = area.value;
    const moldura = el?.querySelector<HTMLElement>('.moldura');
    if (!el || !moldura || moldura.offsetWidth === 0) return;
    const margem = parseFloat(getComputedStyle(moldura).marginTop) || 0;
    // Room is left around the frame for the keyboard's focus ring.
    const anel = 10;
    const escala = Math.min(1, (el.clientWidth - anel) / moldura.offsetWidth, (el.clientHeight - margem - anel / 2) / moldura.offsetHeight);
    moldura.style.setProperty('--escala', String(Math.max(0.1, escala)));
  };
  // The area exists only while the editing layout shows. The frame changes size with the
  // photo's class, the area with the screen.
  watch(area, (el) => {
    observador?.disconnect();
    const moldura = el?.querySelector('.moldura');
    if (!el || !moldura) return;
    observador = new ResizeObserver(ajustar);
    observador.observe(el);
    observador.observe(moldura);
  }, { flush: 'post' });
  onBeforeUnmount(() => observador?.disconnect());
}
