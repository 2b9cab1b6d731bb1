/*
 * Maps screen names to loader functions and turns a name into its Vue component. Start-up hands
 * loadScreen to the page shell, which asks for screens by name. The home component is imported
 * statically, while the others sit behind dynamic imports that run on request. The aliases in
 * aliases.ts end in keys of this table, such as 'tlvr/job-list-p', so renaming a key means
 * changing its alias too.
 */
import type { Component } from 'vue';
import { isOwnKey } from '@/platform/data/values';
import HomeScreen from '@/features/content/screens/HomeScreen.vue';

/**
 * Every screen of the app by name, each loaded when it is first shown; home, the first screen, comes
 * with the start-up code, so that nothing more is fetched before it shows.
 */
const screens: Readonly<Record<string, () => Promise<{ default: Component }>>> = {
  // Wraps the already loaded component in the shape a dynamic import resolves to, so loadScreen
  // needs no special case for home.
  home2: () => Promise.resolve({ default: HomeScreen }),
  // Keep the import paths as literal strings: the bundler finds the separately loaded chunks by
  // reading them from the source.
  login: () => import('@/features/account/screens/LoginDialog.vue'),
  activity: () => import('@/features/activities/screens/ActivityListScreen.vue'),
  'activity-detail': () => import('@/features/activities/screens/ActivityDetailScreen.vue'),
  'activity-order': () => import('@/features/activities/screens/EnrolDialog.vue'),
  'share-page': () => import('@/features/social/screens/ShareDialog.vue'),
  // Full screens and dialogs share this one table; nothing in an entry tells them apart.
  comments: () => import('@/features/social/screens/CommentsScreen.vue'),
  'add-comment': () => import('@/features/social/screens/AddCommentDialog.vue'),
  'select-city': () => import('@/features/social/screens/RegionDialog.vue'),
  'select-city1': () => import('@/features/social/screens/RegionFilterDialog.vue'),
  'job-list': () => import('@/features/jobs/screens/JobListScreen.vue'),
  'job-detail': () => import('@/features/jobs/screens/JobDetailScreen.vue'),
  'push-job': () => import('@/features/jobs/screens/PublishJobScreen.vue'),
  // Names are matched exactly, and the hyphens are not uniform: 'mypushjob' is a key but
  // 'my-push-job' would be refused.
  mypushjob: () => import('@/features/jobs/screens/MyJobsScreen.vue'),
  'job-list-p': () => import('@/features/jobs/screens/PartTimeJobsScreen.vue'),
  'select-degree': () => import('@/features/jobs/screens/DegreeDialog.vue'),
  'select-position': () => import('@/features/jobs/screens/PositionDialog.vue'),
  'select-salary': () => import('@/features/jobs/screens/SalaryDialog.vue'),
  space: () => import('@/features/venues/screens/VenueListScreen.vue'),
  'space-detail': () => import('@/features/venues/screens/VenueDetailScreen.vue'),
  'space-book': () => import('@/features/venues/screens/BookingScreen.vue'),
  'space-order': () => import('@/features/venues/screens/BookingConfirmDialog.vue'),
  // Three similar names lead to three different lists: 'myactivity' to the enrolments screen,
  // 'mymanagedactivity' to the managed activities and 'mypushactivity' to the published ones.
  myactivity: () => import('@/features/activities/screens/MyEnrolmentsScreen.vue'),
  mymanagedactivity: () => import('@/features/activities/screens/ManagedActivitiesScreen.vue'),
  mypushactivity: () => import('@/features/activities/screens/PublishedActivitiesScreen.vue'),
  mymanagedactivitydetail: () => import('@/features/activities/screens/ManagedActivityScreen.vue'),
  mymanagedactivityorders: () => import('@/features/activities/screens/ManagedEnrolmentsScreen.vue'),
  // Despite the matching names, this detail entry loads an enrolments screen, whereas the managed
  // family has one entry for the activity and another for its enrolments.
  mypushactivitydetail: () => import('@/features/activities/screens/PublishedEnrolmentsScreen.vue'),
  register: () => import('@/features/account/screens/RegisterScreen.vue'),
  forget: () => import('@/features/account/screens/ResetPasswordScreen.vue'),
  user: () => import('@/features/account/screens/PersonalCentreScreen.vue'),
  userinfo: () => import('@/features/account/screens/ProfileScreen.vue'),
  'user-modi-name': () => import('@/features/account/screens/NicknameDialog.vue'),
  'user-modi-sex': () => import('@/features/account/screens/SexDialog.vue'),
  'get-face': () => import('@/features/account/screens/AvatarDialog.vue'),
  'activity-push': () => import('@/features/activities/screens/PublishChooserScreen.vue'),
  'activity-request': () => import('@/features/activities/screens/PublishRequestScreen.vue'),
  'push-activity': () => import('@/features/activities/screens/PublishActivityScreen.vue'),
  'select-type': () => import('@/features/activities/screens/ActivityTypeDialog.vue'),
  myspace: () => import('@/features/venues/screens/MyBookingsScreen.vue'),
  myspacedetail: () => import('@/features/venues/screens/MyBookingScreen.vue'),
  // The 'mypushspace' names load from the venues' owner folder; 'myspace' and 'myspacedetail'
  // above load the booking screens instead.
  mypushspace: () => import('@/features/venues/owner/OwnerVenuesScreen.vue'),
  mypushspacedetail: () => import('@/features/venues/owner/OwnerVenueScreen.vue'),
  mypushspacedetailitems: () => import('@/features/venues/owner/OwnerSlotsScreen.vue'),
  mypushspaceorder: () => import('@/features/venues/owner/OwnerOrderDialog.vue'),
  mypushspaceorderlist: () => import('@/features/venues/owner/OwnerOrdersScreen.vue'),
  'advert-detail': () => import('@/features/content/screens/AdvertScreen.vue'),
  interesting: () => import('@/features/content/screens/MaterialsScreen.vue'),
  'interesting-detail': () => import('@/features/content/screens/MaterialScreen.vue'),
  'about-us': () => import('@/features/content/screens/AboutScreen.vue'),
  'contact-us': () => import('@/features/content/screens/ContactScreen.vue'),
  note: () => import('@/features/content/screens/NoteScreen.vue'),
  msg: () => import('@/features/account/screens/MessagesScreen.vue'),
  'msg-detail': () => import('@/features/account/screens/MessageScreen.vue'),
  'my-favorite': () => import('@/features/account/screens/FavouritesScreen.vue'),
};

/**
 * Being async, it reports an unknown name as a rejected promise, just like an import that fails to
 * load, so a caller has one failure path to handle.
 */
export async function loadScreen(name: string): Promise<Component> {
  // A plain lookup would also find members inherited from Object.prototype, so a name such as
  // 'constructor' would yield a function that is no loader. The own-key test comes first to refuse
  // these.
  const loader = isOwnKey(screens, name) ? screens[name] : undefined;
  if (!loader) throw new Error(`No screen named ${name}`);
  // A single-file component is the default export of its module.
  return (await loader()).default;
}

/**
 * Lists the names in the order they are written in the table, starting with 'home2', without
 * loading any screen.
 */
export function screenNames(): string[] {
  return Object.keys(screens);
}
