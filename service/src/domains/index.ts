/*
 * Gathers the action definitions of all the domain modules into one list and builds the registry
 * from it. The list is put together once, when the module loads, and holds no logic: the work is
 * done by each definition's own handle. An action has to be both imported and listed here to be in
 * the registry that allActions returns; exporting it from its module is not enough. The groups
 * follow the domain folders, not the service paths: addJob stands under jobs and queryMateriel
 * under content, while their paths are "Base" and "Activity".
 */
import { ActionRegistry, type ActionDefinition } from '../http/registry.ts';
import {
  sendResetPasswordVerifySmsCode,
  sendVerifySmsCode,
  userMobileChangePassword,
  userMobileRegister,
} from './account/account.ts';
import { userAvatarEdit } from './account/avatar.ts';
import { userMobileLogin } from './account/login.ts';
import { userMobileEdit, userMobileInfo } from './account/profile.ts';
import { queryActivity } from './activities/activities.ts';
import { addClick, queryActivityAlbums } from './activities/activityDetail.ts';
import {
  queryActivityAttendedUsers,
  queryUserManagedActivity,
  queryUserPushActivity,
} from './activities/organiser.ts';
import { addActivityAlbums, addActivityCover } from './activities/pictureUpload.ts';
import { addActivity, addActivityRequest, queryActivityType } from './activities/publishing.ts';
import { queryAdvert, queryAllAdvert, querySlide } from './content/adverts.ts';
import { queryMateriel } from './content/materials.ts';
import { queryMsg } from './content/messages.ts';
import { queryRegion } from './content/regions.ts';
import { queryWeather } from './content/weather.ts';
import { addJob } from './jobs/jobPublish.ts';
import { addJobClick, deleteJob, lockJob, queryJob, unLockJob } from './jobs/jobs.ts';
import { queryLookup } from './jobs/lookups.ts';
import { queryVenueOrderTimes, queryVenueOrders } from './orders/bookingLists.ts';
import { queryUserAttendActivity } from './orders/enrolments.ts';
import { cancelOrder, completeOrder, saveOrder } from './orders/orders.ts';
import { addComment, queryComment } from './social/comments.ts';
import { addFav, queryActivityFav, queryJobFav } from './social/favourites.ts';
import { queryVenueDate, queryVenueOrdersByVenueID, queryVenueType } from './venues/owner.ts';
import { queryVenueTimes, queryVenueTimesByIds } from './venues/slots.ts';
import {
  addVenueClick,
  queryVenueAlbums,
  queryVenueDateEnable,
  queryVenueTypeEnable,
} from './venues/venueDetail.ts';
import { queryVenue } from './venues/venues.ts';

/** Every action of the service, by domain; each names its own service path. */
export const ACTIONS: readonly ActionDefinition[] = [
  // account
  userMobileLogin,
  sendVerifySmsCode,
  sendResetPasswordVerifySmsCode,
  userMobileRegister,
  userMobileChangePassword,
  userMobileInfo,
  userMobileEdit,
  userAvatarEdit,
  // activities
  queryActivity,
  queryActivityAlbums,
  addClick,
  queryUserManagedActivity,
  queryUserPushActivity,
  queryActivityAttendedUsers,
  queryActivityType,
  addActivityRequest,
  addActivity,
  addActivityCover,
  addActivityAlbums,
  // orders: enrolments and bookings
  saveOrder,
  cancelOrder,
  completeOrder,
  queryUserAttendActivity,
  queryVenueOrders,
  queryVenueOrderTimes,
  // venues, and the owner's
  queryVenue,
  queryVenueAlbums,
  queryVenueTypeEnable,
  queryVenueDateEnable,
  addVenueClick,
  queryVenueTimes,
  queryVenueTimesByIds,
  queryVenueOrdersByVenueID,
  queryVenueType,
  queryVenueDate,
  // jobs
  queryJob,
  addJobClick,
  addJob,
  lockJob,
  unLockJob,
  deleteJob,
  queryLookup,
  // content
  queryWeather,
  querySlide,
  queryAdvert,
  queryAllAdvert,
  queryMateriel,
  queryMsg,
  queryRegion,
  // social
  queryComment,
  addComment,
  addFav,
  queryActivityFav,
  queryJobFav,
];

/**
 * Each call builds a new registry, so callers do not share one, though the definitions inside are
 * the same objects every time. The result is whatever add returns, so add has to hand back the
 * registry itself for this chain to work.
 */
export function allActions(): ActionRegistry {
  return new ActionRegistry().add(...ACTIONS);
}
