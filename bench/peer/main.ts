/*
 * Mounts PeerList, with no props, on the page's #app element.
 */
import { createApp } from 'vue';
import PeerList from './PeerList.vue';

createApp(PeerList).mount('#app');
