/**
 * The stack's floor: the app's libraries at their least. Vue, vue-router, dayjs and the toolkit's
 * components of a tab shell (app, header with a toolbar, title and buttons, content, tab bar with
 * icons, labels and a badge, one alert), with one screen and nothing else, so the app's figures
 * can be read against what the stack itself costs.
 */
import { createApp, h, ref } from 'vue';
import { createRouter, createWebHistory, RouterView } from 'vue-router';
import dayjs from 'dayjs';
import { alertController, initialize } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { cart, heartOutline, home, notificationsOutline, person, search } from 'ionicons/icons';
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';

initialize();
for (const define of [
  defineAlert,
  defineApp,
  defineBadge,
  defineButton,
  defineButtons,
  defineContent,
  defineHeader,
  defineLabel,
  defineTabBar,
  defineTabButton,
  defineTitle,
  defineToolbar,
  defineIcon,
])
  define();

const TABS = [
  ['Home', home],
  ['Wish List', heartOutline],
  ['Cart', cart],
  ['Search', search],
  ['Account', person],
] as const;

// An object, not a bare render function: the router takes a function for a lazy-loaded screen.
const Home = {
  setup: () => () =>
    h('ion-content', { class: 'floor-screen' }, [
      h('p', { style: 'padding: 16px' }, `Home, ${dayjs().format('dddd D MMMM YYYY')}`),
    ]),
};

const selected = ref(0);
const showAlert = async () => {
  const alert = await alertController.create({ header: 'Floor', message: 'One alert.', buttons: ['OK'] });
  await alert.present();
};

const Shell = () =>
  h('ion-app', [
    h('div', { class: 'ion-page' }, [
      h('ion-header', [
        h('ion-toolbar', [
          h('ion-title', 'Shop'),
          h('ion-buttons', { slot: 'end' }, [
            h('ion-button', { 'aria-label': 'Notifications', onClick: showAlert }, [
              h('ion-icon', { slot: 'icon-only', icon: notificationsOutline }),
            ]),
          ]),
        ]),
      ]),
      h(RouterView),
      h(
        'ion-tab-bar',
        { slot: 'bottom', selectedTab: String(selected.value) },
        TABS.map(([label, icon], index) =>
          h('ion-tab-button', { tab: String(index), onClick: () => (selected.value = index) }, [
            h('ion-icon', { icon, 'aria-hidden': 'true' }),
            h('ion-label', label),
            index === 2 ? h('ion-badge', '2') : null,
          ]),
        ),
      ),
    ]),
  ]);

const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/:any(.*)*', component: Home }],
});
createApp(Shell).use(router).mount('#app');
