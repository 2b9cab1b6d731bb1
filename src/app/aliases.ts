/** The page aliases of the shell; every other screen is opened by its address. */
export const pageMappings: Readonly<Record<string, string>> = {
  home: 'tlvr/home2',
  jobList: 'tlvr/job-list',
  interesting: 'tlvr/interesting',
  pushJob: 'tlvr/push-job',
  pushActivity: 'tlvr/activity-push',
  msg: 'tlvr/msg',
  user: 'tlvr/user',
  register: 'tlvr/register',
  login: 'tlvr/login',
  forget: 'tlvr/forget',
  userinfo: 'tlvr/userinfo',
  partTimeJob: 'tlvr/job-list-p',
  myActivity: 'tlvr/myactivity',
};
