import { sendEarlyRequests } from '@/api/early';
import { HOME_FIRST_REQUESTS } from '@/features/content/homeRequests';

// Written inline into the shell document: home's first requests leave while the app's code loads.
sendEarlyRequests(HOME_FIRST_REQUESTS);
