/*
 * Brings the venue, slot and venue order actions together in the list that allActions adds to the
 * registry.
 */
import type { ActionDefinition } from '../../http/registry.ts';
import { queryVenueTimes, queryVenueTimesByIds } from './slots.ts';
import {
  addVenueClick,
  queryVenueAlbums,
  queryVenueDateEnable,
  queryVenueTypeEnable,
} from './venueDetail.ts';
import {
  queryVenueDate,
  queryVenueOrderTimes,
  queryVenueOrders,
  queryVenueOrdersByVenueID,
  queryVenueType,
} from './venueOrders.ts';
import { queryVenue } from './venues.ts';

/**
 * An action exported by one of these modules reaches allActions through its entry here, not
 * through its export.
 */
export const venueActions: ActionDefinition[] = [
  queryVenue,
  queryVenueAlbums,
  queryVenueTypeEnable,
  queryVenueDateEnable,
  addVenueClick,
  queryVenueTimes,
  queryVenueTimesByIds,
  queryVenueType,
  queryVenueDate,
  queryVenueOrders,
  queryVenueOrderTimes,
  queryVenueOrdersByVenueID,
];
