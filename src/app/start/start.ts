/*
 * Leaves the start document at once, replacing its history entry so that going back does not
 * return to it.
 */
import { forwardTarget } from './forward';

const version = import.meta.env.VITE_SCREENS_V || 'v-FnuQNr-zh_CN-';
window.location.replace(forwardTarget(version, window.location.search, window.location.hash));
