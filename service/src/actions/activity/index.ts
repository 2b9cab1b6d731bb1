import type { ActionDefinition } from '../../http/registry.ts';
import { queryActivity } from './activities.ts';
import { addClick, queryActivityAlbums } from './activityDetail.ts';
import { queryUserAttendActivity } from './enrolments.ts';
import { queryActivityAttendedUsers, queryUserManagedActivity, queryUserPushActivity } from './organiser.ts';

export const activityActions: ActionDefinition[] = [
  queryActivity,
  queryActivityAlbums,
  addClick,
  queryUserAttendActivity,
  queryUserManagedActivity,
  queryUserPushActivity,
  queryActivityAttendedUsers,
];
