// The yardstick of the start-up benchmark: the sign-in screen's controls on a bare Vite + Vue + Vant page,
// with no frame, no platform layer and no requests.
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import BareLogin from './BareLogin.vue';

createApp(BareLogin).mount('#app');
