/**
 * The stack's floor: Vue, vue-router and an Ionic tab shell with one screen and nothing else,
 * so the page-speed audit of the app can be read against what the stack itself costs.
 */
import { createApp, h } from 'vue';
import { createRouter, createWebHistory, RouterView } from 'vue-router';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { cart, heartOutline, home, person, search } from 'ionicons/icons';
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';

initialize();
for (const define of [defineHeader, defineToolbar, defineTitle, defineTabBar, defineTabButton, defineIcon])
  define();

const TABS = [
  ['Home', home],
  ['Wish List', heartOutline],
  ['Cart', cart],
  ['Search', search],
  ['Account', person],
] as const;

const Home = () => h('p', { style: 'padding: 16px' }, 'Home');

const Shell = () =>
  h('div', { class: 'ion-page', style: 'display: flex; flex-direction: column; height: 100%' }, [
    h('ion-header', [h('ion-toolbar', [h('ion-title', 'Shop')])]),
    h('main', { style: 'flex: 1' }, [h(RouterView)]),
    h(
      'ion-tab-bar',
      TABS.map(([label, icon], index) =>
        h('ion-tab-button', { tab: String(index), 'aria-label': label }, [h('ion-icon', { icon })]),
      ),
    ),
  ]);

const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/:any(.*)*', component: Home }],
});
const app = createApp(Shell);
app.use(router).mount('#app');
