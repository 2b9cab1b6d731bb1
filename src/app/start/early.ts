import { sendEarlyRequest } from '@/api/early';
import { WEATHER_REQUEST } from '@/features/content/weatherRequest';

// Written inline into the shell document: home's first request leaves while the app's code loads.
sendEarlyRequest(WEATHER_REQUEST.path, WEATHER_REQUEST.action, WEATHER_REQUEST.params);
