// The baseline of the start-up benchmark: the smallest Ionic Vue page with one button.
import { IonApp, IonButton, IonContent, IonicVue } from '@ionic/vue';
import { createApp, defineComponent, h } from 'vue';
import '@ionic/vue/css/core.css';

const Blank = defineComponent({
  setup() {
    return () => h(IonApp, () => h(IonContent, () => h(IonButton, { onClick: () => undefined }, () => 'Login')));
  },
});

createApp(Blank).use(IonicVue).mount('#app');
