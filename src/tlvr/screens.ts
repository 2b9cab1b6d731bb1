/*
 * Maps screen names to functions that import their components, and resolves a name to its
 * component on request. Nothing is imported when the table is built; a screen's module is fetched
 * when loadScreen calls its entry, and the module system then keeps it for later calls. The table
 * is the one source for both the lookup and the list of names, so a new entry serves both.
 */
import type { Component } from 'vue';

/** Every screen of the app by name, each loaded when it is first shown. */
const screens: Readonly<Record<string, () => Promise<{ default: Component }>>> = {
  // The paths are written out as literals so that the bundler can find each import and split it
  // into its own chunk. They could not be built from the key alone, because the file names carry
  // capitals that the key does not show.
  home2: () => import('./home2/Home2.vue'),
  login: () => import('./login/Login.vue'),
  activity: () => import('./activity/Activity.vue'),
  'activity-detail': () => import('./activity-detail/ActivityDetail.vue'),
  'activity-order': () => import('./activity-order/ActivityOrder.vue'),
  'share-page': () => import('./share-page/SharePage.vue'),
  comments: () => import('./comments/Comments.vue'),
  'add-comment': () => import('./add-comment/AddComment.vue'),
  'select-city': () => import('./select-city/SelectCity.vue'),
  'select-city1': () => import('./select-city1/SelectCity1.vue'),
  'job-list': () => import('./job-list/JobList.vue'),
  'job-detail': () => import('./job-detail/JobDetail.vue'),
  'push-job': () => import('./push-job/PushJob.vue'),
  // Names are matched exactly, hyphens included: this one has none although 'push-job' does, and
  // "my-push-job" would be rejected as unknown.
  mypushjob: () => import('./mypushjob/MyPushJob.vue'),
  'job-list-p': () => import('./job-list-p/JobListP.vue'),
  'select-degree': () => import('./select-degree/SelectDegree.vue'),
  'select-position': () => import('./select-position/SelectPosition.vue'),
  'select-salary': () => import('./select-salary/SelectSalary.vue'),
  space: () => import('./space/Space.vue'),
  'space-detail': () => import('./space-detail/SpaceDetail.vue'),
  'space-book': () => import('./space-book/SpaceBook.vue'),
  'space-order': () => import('./space-order/SpaceOrder.vue'),
  myactivity: () => import('./myactivity/MyActivity.vue'),
  mymanagedactivity: () => import('./mymanagedactivity/MyManagedActivity.vue'),
  mypushactivity: () => import('./mypushactivity/MyPushActivity.vue'),
  mymanagedactivitydetail: () => import('./mymanagedactivitydetail/MyManagedActivityDetail.vue'),
  mymanagedactivityorders: () => import('./mymanagedactivityorders/MyManagedActivityOrders.vue'),
  mypushactivitydetail: () => import('./mypushactivitydetail/MyPushActivityDetail.vue'),
  register: () => import('./register/Register.vue'),
  forget: () => import('./forget/Forget.vue'),
  user: () => import('./user/User.vue'),
  userinfo: () => import('./userinfo/UserInfo.vue'),
  'user-modi-name': () => import('./user-modi-name/UserModiName.vue'),
  'user-modi-sex': () => import('./user-modi-sex/UserModiSex.vue'),
  'get-face': () => import('./get-face/GetFace.vue'),
  'activity-push': () => import('./activity-push/ActivityPush.vue'),
  'activity-request': () => import('./activity-request/ActivityRequest.vue'),
  'push-activity': () => import('./push-activity/PushActivity.vue'),
  'select-type': () => import('./select-type/SelectType.vue'),
  myspace: () => import('./myspace/MySpace.vue'),
  myspacedetail: () => import('./myspacedetail/MySpaceDetail.vue'),
  mypushspace: () => import('./mypushspace/MyPushSpace.vue'),
  mypushspacedetail: () => import('./mypushspacedetail/MyPushSpaceDetail.vue'),
  // Some names begin with another full name, as this one does with mypushspacedetail. Exact lookup
  // keeps them apart; matching by prefix would not.
  mypushspacedetailitems: () => import('./mypushspacedetailitems/MyPushSpaceDetailItems.vue'),
  mypushspaceorder: () => import('./mypushspaceorder/MyPushSpaceOrder.vue'),
  mypushspaceorderlist: () => import('./mypushspaceorderlist/MyPushSpaceOrderList.vue'),
  'advert-detail': () => import('./advert-detail/AdvertDetail.vue'),
  interesting: () => import('./interesting/Interesting.vue'),
  'interesting-detail': () => import('./interesting-detail/InterestingDetail.vue'),
  'about-us': () => import('./about-us/AboutUs.vue'),
  'contact-us': () => import('./contact-us/ContactUs.vue'),
  note: () => import('./note/Note.vue'),
  msg: () => import('./msg/Msg.vue'),
  'msg-detail': () => import('./msg-detail/MsgDetail.vue'),
  'my-favorite': () => import('./my-favorite/MyFavorite.vue'),
};

export async function loadScreen(name: string): Promise<Component> {
  // Only the table's own keys count. A plain index would also find what objects inherit, so a name
  // such as "toString" would yield a function that is no loader.
  const loader = Object.prototype.hasOwnProperty.call(screens, name) ? screens[name] : undefined;
  // As the function is async, an unknown name reaches the caller as a rejected promise, not as a
  // throw at the call. A failed import rejects in the same way.
  if (!loader) throw new Error(`No screen named ${name}`);
  return (await loader()).default;
}

/**
 * Names come in the order they are written above, from home2 to my-favorite, since none of them is
 * an integer-like key that would be moved to the front. Each call returns a new array, so a caller
 * may sort or change it without touching the table.
 */
export function screenNames(): string[] {
  return Object.keys(screens);
}
