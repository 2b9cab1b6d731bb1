import type { ActionDefinition } from '../../http/registry.ts';
import { queryVenue } from './venues.ts';

export const venueActions: ActionDefinition[] = [queryVenue];
