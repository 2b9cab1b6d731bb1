import { createApp } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import './shared/theme.css';
import Index from './app/ShellScreen.vue';
import { bootShell } from './app/boot';

Locale.use('zh-CN', zhCN);
bootShell();
// In a task of its own: evaluating the shell's code and drawing home would make one long task on a
// slow phone, through which no tap is answered.
setTimeout(() => createApp(Index).mount('#app'), 0);
