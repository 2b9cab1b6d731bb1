import { readonly, ref } from 'vue';

const version = ref(0);

/**
 * Bumped after an ad is published, so that open job lists load it: a list shown again is not
 * rebuilt, and without this the new ad would stay out of sight until a pull-down.
 */
export const jobsVersion = readonly(version);

export function announceJobsChanged(): void {
  version.value += 1;
}
