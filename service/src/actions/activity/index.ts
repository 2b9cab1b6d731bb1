/*
 * Gathers the activity actions defined in the neighbouring modules into one list, which allActions
 * spreads into the service's registry.
 */
import type { ActionDefinition } from '../../http/registry.ts';
import { queryActivity } from './activities.ts';
import { addClick, queryActivityAlbums } from './activityDetail.ts';
import { queryUserAttendActivity } from './enrolments.ts';
import { queryActivityAttendedUsers, queryUserManagedActivity, queryUserPushActivity } from './organiser.ts';
import { addActivityAlbums, addActivityCover } from './pictureUpload.ts';
import { addActivity, addActivityRequest, queryActivityType } from './publishing.ts';
import { queryMateriel } from './materials.ts';

/**
 * allActions learns of these actions from this list alone, so one that is defined and exported but
 * not entered here is not registered by it.
 */
export const activityActions: ActionDefinition[] = [
  queryActivity,
  queryActivityAlbums,
  addClick,
  queryUserAttendActivity,
  queryUserManagedActivity,
  queryUserPushActivity,
  queryActivityAttendedUsers,
  addActivityRequest,
  addActivity,
  addActivityCover,
  addActivityAlbums,
  queryActivityType,
  queryMateriel,
];
