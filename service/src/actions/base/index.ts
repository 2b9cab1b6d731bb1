import type { ActionDefinition } from '../../http/registry.ts';
import { querySlide } from './adverts.ts';
import { queryWeather } from './weather.ts';

export const baseActions: ActionDefinition[] = [queryWeather, querySlide];
