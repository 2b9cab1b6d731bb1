/*
 * Collects the actions of jobs, orders, favourites, comments, lookups and the other base modules
 * into one array for allActions to register.
 */
import type { ActionDefinition } from '../../http/registry.ts';
import { queryAdvert, queryAllAdvert, querySlide } from './adverts.ts';
import { addComment, queryComment } from './comments.ts';
import { addFav, queryActivityFav, queryJobFav } from './favourites.ts';
import { addJob } from './jobPublish.ts';
import { addJobClick, deleteJob, lockJob, queryJob, unLockJob } from './jobs.ts';
import { queryLookup } from './lookups.ts';
import { queryMsg } from './messages.ts';
import { cancelOrder, completeOrder, saveOrder } from './orders.ts';
import { queryRegion } from './regions.ts';
import { queryWeather } from './weather.ts';

/**
 * Importing an action above is not enough: allActions passes on just the entries of this array.
 * Each entry brings its own path and name along with its handler.
 */
export const baseActions: ActionDefinition[] = [
  queryWeather,
  querySlide,
  queryJob,
  addJobClick,
  addJob,
  queryLookup,
  lockJob,
  unLockJob,
  deleteJob,
  queryRegion,
  queryComment,
  addComment,
  addFav,
  queryActivityFav,
  queryJobFav,
  saveOrder,
  cancelOrder,
  completeOrder,
  queryAdvert,
  queryAllAdvert,
  queryMsg,
];
