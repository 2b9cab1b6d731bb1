import { createApp } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import './tlvr/common/theme.css';
import Index from './tlvr/index/Index.vue';
import { bootShell } from './tlvr/index/boot';

Locale.use('zh-CN', zhCN);
bootShell();
createApp(Index).mount('#app');
