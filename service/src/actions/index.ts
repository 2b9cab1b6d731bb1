import { ActionRegistry } from '../http/registry.ts';
import { activityActions } from './activity/index.ts';
import { baseActions } from './base/index.ts';
import { memberActions } from './member/index.ts';
import { venueActions } from './venue/index.ts';

/** Every action of the service, by path. A new domain module adds its list here. */
export function allActions(): ActionRegistry {
  return new ActionRegistry().add(...baseActions, ...activityActions, ...memberActions, ...venueActions);
}
