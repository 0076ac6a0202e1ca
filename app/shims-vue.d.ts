// For tools that read the TypeScript alone (the lint's type information): a page is a component.
// vue-tsc and Vite resolve the pages themselves and never use this.
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent;
  export default component;
}
