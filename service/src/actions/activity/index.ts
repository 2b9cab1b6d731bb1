import type { ActionDefinition } from '../../http/registry.ts';
import { queryActivity } from './activities.ts';
import { addClick, queryActivityAlbums } from './activityDetail.ts';
import { queryUserAttendActivity } from './enrolments.ts';
import { queryMateriel } from './materials.ts';

export const activityActions: ActionDefinition[] = [
  queryActivity,
  queryActivityAlbums,
  addClick,
  queryUserAttendActivity,
  queryMateriel,
];
