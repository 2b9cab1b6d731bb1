import { benchPage } from '../pageConfig.ts';

/** The booking grid's floor: the same grid and day request with no framework. */
export default benchPage('floor');
