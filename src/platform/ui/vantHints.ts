export { showNotify, showToast } from 'vant';
import 'vant/es/notify/style';
import 'vant/es/toast/style';
import './hint.css';
