// The baseline of the start-up benchmark: the smallest Ionic Vue page with one button.
import { IonApp, IonButton, IonContent, IonicVue } from '@ionic/vue';
import { createApp, defineComponent, h } from 'vue';
import '@ionic/vue/css/core.css';
import { markFirstScreen } from '../../app/first-screen';

const Blank = defineComponent({
  setup() {
    return () => h(IonApp, () => h(IonContent, () => h(IonButton, { onClick: () => undefined }, () => 'Login')));
  },
});

createApp(Blank).use(IonicVue).mount('#app');
// The same mark as the app's, by the same rule, for the bench to read.
void markFirstScreen(() => document.querySelector('ion-content'));
