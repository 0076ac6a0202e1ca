import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';

/**
 * A dialog whose code is downloaded the first time it opens, not with its screen: nothing is
 * rendered until `shown` (read from the dialog's own props) first holds, then the dialog is
 * built already open, and it stays. What it edits lives in its controller either way.
 */
export function lazyDialog(load: () => Promise<{ default: Component }>, shown: (props: Record<string, unknown>) => boolean): Component {
  const Dialog = defineAsyncComponent(load);
  return defineComponent({
    inheritAttrs: false,
    setup(_, { attrs }) {
      // Read in the render, so that the controller's reactive flag brings the next one.
      let used = false;
      return () => {
        if (!used) used = shown(attrs);
        return used ? h(Dialog, attrs) : null;
      };
    },
  });
}
