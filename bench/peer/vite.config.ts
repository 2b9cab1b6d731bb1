import { benchPage } from '../pageConfig.ts';

/** The home screen's peer: ten rows of our stack from one request. */
export default benchPage('peer');
