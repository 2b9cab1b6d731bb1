import type { Component } from 'vue';

/** Every screen of the app by name, each loaded when it is first shown. */
const screens: Readonly<Record<string, () => Promise<{ default: Component }>>> = {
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
  mypushjob: () => import('./mypushjob/MyPushJob.vue'),
  'job-list-p': () => import('./job-list-p/JobListP.vue'),
  'select-degree': () => import('./select-degree/SelectDegree.vue'),
  'select-position': () => import('./select-position/SelectPosition.vue'),
  'select-salary': () => import('./select-salary/SelectSalary.vue'),
  space: () => import('./space/Space.vue'),
  'space-detail': () => import('./space-detail/SpaceDetail.vue'),
  'space-book': () => import('./space-book/SpaceBook.vue'),
  'space-order': () => import('./space-order/SpaceOrder.vue'),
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
  const loader = Object.hasOwn(screens, name) ? screens[name] : undefined;
  if (!loader) throw new Error(`No screen named ${name}`);
  return (await loader()).default;
}

export function screenNames(): string[] {
  return Object.keys(screens);
}
