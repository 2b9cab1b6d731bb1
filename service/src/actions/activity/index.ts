import type { ActionDefinition } from '../../http/registry.ts';
import { queryActivity } from './activities.ts';

export const activityActions: ActionDefinition[] = [queryActivity];
