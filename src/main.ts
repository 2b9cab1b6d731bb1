import { createApp } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import './shared/theme.css';
import Index from './app/ShellScreen.vue';
import { bootShell } from './app/boot';

Locale.use('zh-CN', zhCN);
bootShell();
createApp(Index).mount('#app');
