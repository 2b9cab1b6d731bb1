/*
 * Creates the sport types and the venues, each with a card picture, a description and the sports
 * it offers. All venues belong to the demo organiser, whose account must exist before this runs.
 * VENUES is also read by the booking seed, which takes sports and hue from it for the albums, and
 * other seeds find venues by their titles.
 */
import { escapeHtml } from '../../html.ts';
import { accountId, type SeedContext } from './context.ts';
import type { Glyph } from './pictures.ts';

/** SportType codes. */
export const SPORT_TYPES: ReadonlyArray<readonly [number, string]> = [
  [1, '羽毛球'],
  [2, '篮球'],
  [3, '足球'],
  [4, '网球'],
  [5, '高尔夫球'],
];

/**
 * Keyed by the codes of SPORT_TYPES; a new sport needs a line here to get a drawing of its own.
 */
const GLYPH_BY_SPORT: Readonly<Record<number, Glyph>> = {
  1: 'shuttlecock',
  2: 'basketball',
  3: 'football',
  4: 'tennis',
  5: 'golf',
};

/**
 * One venue as it is listed. Most fields go straight into a column, while sports become rows of
 * their own and hue only colours pictures.
 */
interface VenueSeed {
  title: string;
  /**
   * Id from the regions seed: 101 is the first street of district 1, and a plain 1 stands for the
   * whole district.
   */
  region: number;
  address: string;
  tel: string;
  /**
   * Contact name as shown text. It is separate from the owning account, which is the demo
   * organiser for every venue.
   */
  owner: string;
  /** Offered sports; the first is the one the venue is known for and pictured with. */
  sports: readonly number[];
  /**
   * Display text. What a booking costs is summed from the slot prices, not read from here.
   */
  priceRange: string;
  /**
   * Free text that may hold words besides the times, as the entry of the college gym does.
   */
  hours: string;
  /**
   * Display text too. The courts that can be booked come from COURTS in venueBooking.ts, so a
   * changed number belongs in both places.
   */
  facilities: string;
  click: number;
  red: boolean;
  /**
   * Like top, left out for most venues; a missing flag is stored as 0.
   */
  hot?: boolean;
  top?: boolean;
  lng: number;
  lat: number;
  /**
   * Base hue of the card picture, from 0 to 359; the album scenes shift it.
   */
  hue: number;
}

/**
 * The titles serve as keys: COURTS, the sample bookings and a carousel slide refer to venues by
 * exact title. The order matters as well, since it sets the picture names and the dates, and the
 * album sizes go by the resulting ids. Appending is therefore the least disruptive change, though
 * the last venue is the one without an album.
 */
export const VENUES: readonly VenueSeed[] = [
  {
    title: '清远市体育中心羽毛球馆',
    region: 101,
    address: '清城区北江二路36号体育中心内',
    tel: '0763-3362888',
    owner: '李经理',
    sports: [1],
    priceRange: '40-80元/小时',
    hours: '08:00-23:00',
    facilities: '12片标准场地，木地板，更衣室和淋浴',
    click: 2310,
    red: true,
    hot: true,
    top: true,
    lng: 113.0447,
    lat: 23.6921,
    hue: 140,
  },
  {
    title: '清远奥体中心篮球馆',
    region: 102,
    address: '清城区东城街道奥体路8号',
    tel: '0763-3362889',
    owner: '陈经理',
    sports: [2, 1],
    priceRange: '60-150元/小时',
    hours: '09:00-22:00',
    facilities: '4片室内篮球场和6片羽毛球场，看台可容纳800人',
    click: 1875,
    red: true,
    hot: true,
    lng: 113.0612,
    lat: 23.7016,
    hue: 25,
  },
  {
    title: '北江体育公园足球场',
    region: 103,
    address: '清城区洲心街道北江堤岸路66号',
    tel: '0763-3362890',
    owner: '黄教练',
    sports: [3],
    priceRange: '300-600元/场',
    hours: '07:00-23:00',
    facilities: '一片十一人制和两片七人制人造草坪，夜间灯光',
    click: 1342,
    red: true,
    lng: 113.0381,
    lat: 23.6752,
    hue: 110,
  },
  {
    title: '凤城网球中心',
    region: 101,
    address: '清城区凤城街道先锋东路12号',
    tel: '0763-3362891',
    owner: '吴经理',
    sports: [4],
    priceRange: '80-120元/小时',
    hours: '07:00-22:00',
    facilities: '6片硬地网球场，2片室内场，可租借球拍',
    click: 968,
    red: true,
    lng: 113.0519,
    lat: 23.6853,
    hue: 75,
  },
  {
    title: '狮子湖高尔夫球会',
    region: 1,
    address: '清城区狮子湖大道1号',
    tel: '0763-3362892',
    owner: '周经理',
    sports: [5],
    priceRange: '580-1280元/场',
    hours: '06:30-18:30',
    facilities: '18洞锦标赛球场和灯光练习场',
    click: 756,
    red: true,
    lng: 113.1204,
    lat: 23.6417,
    hue: 95,
  },
  {
    title: '东城羽毛球俱乐部',
    region: 102,
    address: '清城区东城街道新城路88号二楼',
    tel: '0763-3362893',
    owner: '刘教练',
    sports: [1],
    priceRange: '35-60元/小时',
    hours: '09:00-23:00',
    facilities: '8片场地，PVC地胶，提供陪练',
    click: 1104,
    red: true,
    lng: 113.0668,
    lat: 23.6975,
    hue: 155,
  },
  {
    title: '清新区全民健身中心',
    region: 201,
    address: '清新区太和镇府前路18号',
    tel: '0763-5822888',
    owner: '邓主任',
    sports: [1, 2, 4],
    priceRange: '30-100元/小时',
    hours: '08:00-23:00',
    facilities: '羽毛球、篮球、网球场地齐全，设停车场',
    click: 887,
    red: true,
    lng: 112.9871,
    lat: 23.7342,
    hue: 200,
  },
  {
    title: '英德市体育馆',
    region: 301,
    address: '英德市英城街道体育路3号',
    tel: '0763-2288666',
    owner: '梁主任',
    sports: [2, 1],
    priceRange: '30-80元/小时',
    hours: '08:30-21:30',
    facilities: '主馆篮球场和副馆羽毛球场',
    click: 645,
    red: true,
    lng: 113.4152,
    lat: 24.1863,
    hue: 35,
  },
  {
    title: '连州市体育中心',
    region: 401,
    address: '连州市连州镇中山北路体育中心',
    tel: '0763-6618888',
    owner: '何主任',
    sports: [2, 3],
    priceRange: '50-400元/小时',
    hours: '08:00-23:00',
    facilities: '标准田径场内含足球场，另有室外篮球场4片',
    click: 512,
    red: true,
    lng: 112.3812,
    lat: 24.7803,
    hue: 15,
  },
  {
    title: '横荷社区篮球公园',
    region: 104,
    address: '清城区横荷街道横荷大道128号',
    tel: '0763-3362894',
    owner: '张师傅',
    sports: [2],
    priceRange: '40-80元/小时',
    hours: '07:00-22:30',
    facilities: '3片室外灯光篮球场',
    click: 433,
    red: false,
    lng: 113.0813,
    lat: 23.6587,
    hue: 10,
  },
  {
    title: '洲心五人制足球场',
    region: 103,
    address: '清城区洲心街道大学路20号',
    tel: '0763-3362895',
    owner: '罗教练',
    sports: [3],
    priceRange: '200-350元/场',
    hours: '09:00-23:00',
    facilities: '4片五人制人造草坪，提供球衣租借',
    click: 789,
    red: true,
    lng: 113.0256,
    lat: 23.6694,
    hue: 125,
  },
  {
    title: '汤塘温泉网球场',
    region: 502,
    address: '佛冈县汤塘镇温泉大道9号',
    tel: '0763-4288666',
    owner: '冯经理',
    sports: [4],
    priceRange: '60-100元/小时',
    hours: '08:00-21:00',
    facilities: '4片红土网球场，打球后可泡温泉',
    click: 301,
    red: false,
    lng: 113.4327,
    lat: 23.7512,
    hue: 60,
  },
  {
    title: '清远职业技术学院体育馆',
    region: 102,
    address: '清城区东城街道学院路1号',
    tel: '0763-3362896',
    owner: '郑老师',
    sports: [1, 2],
    priceRange: '25-60元/小时',
    hours: '周末及晚间对外开放 18:00-23:00',
    facilities: '羽毛球场10片，篮球场2片',
    click: 566,
    red: true,
    lng: 113.0734,
    lat: 23.7108,
    hue: 225,
  },
  {
    title: '笔架山高尔夫练习场',
    region: 103,
    address: '清城区洲心街道笔架山路5号',
    tel: '0763-3362897',
    owner: '孙教练',
    sports: [5],
    priceRange: '80-150元/小时',
    hours: '09:00-22:00',
    facilities: '两层60个打位，提供教学',
    click: 274,
    red: false,
    lng: 113.0312,
    lat: 23.6621,
    hue: 85,
  },
];

/**
 * Builds the description page from the same fields that fill the columns. Every text is escaped on
 * the way in; the picture path is inserted as ctx.picture returned it.
 */
function content(v: VenueSeed, img: string, sports: string): string {
  return [
    `<p>${escapeHtml(v.title)}位于${escapeHtml(v.address)}，可预订项目：${escapeHtml(sports)}。</p>`,
    `<p><img src="${img}" alt="${escapeHtml(v.title)}"></p>`,
    `<p><strong>设施：</strong>${escapeHtml(v.facilities)}</p>`,
    `<p><strong>开放时间：</strong>${escapeHtml(v.hours)}</p>`,
    `<p><strong>收费：</strong>${escapeHtml(v.priceRange)}</p>`,
  ].join('');
}

export function seedVenues(ctx: SeedContext): void {
  // The sport types go in first, because the venue_sports rows written below refer to their ids.
  const insertSport = ctx.db.prepare('INSERT INTO sport_types (id, title) VALUES (?, ?)');
  for (const [id, title] of SPORT_TYPES) insertSport.run(id, title);

  // Throws when the organiser's account is missing, before any venue is inserted.
  const ownerId = accountId(ctx, ctx.settings.demoOwner.mobile);
  const insertVenue = ctx.db.prepare(
    `INSERT INTO venues (owner_user_id, city_region_id, title, address, tel, owner, img_url, price_range, content,
       click, is_hot, is_red, is_top, lng, lat, add_time)
     VALUES (@ownerUser, @region, @title, @address, @tel, @owner, @img, @priceRange, @content,
       @click, @hot, @red, @top, @lng, @lat, @added)`,
  );
  const offer = ctx.db.prepare('INSERT INTO venue_sports (venue_id, sport_type_id) VALUES (?, ?)');
  const sportName = new Map(SPORT_TYPES);
  VENUES.forEach((v, i) => {
    // Sorts a copy, because sort works in place and the first entry of v.sports must stay the
    // sport the venue is known for. For [2, 1] the text reads 羽毛球、篮球, yet the picture shows a
    // basketball. An unknown code gives an empty name.
    const sports = [...v.sports]
      .sort((a, b) => a - b)
      .map((s) => sportName.get(s) ?? '')
      .join('、');
    // Numbered by list position, starting at venue-1. The album pictures add a suffix to the venue
    // id, so the two sets of files do not clash.
    const img = ctx.picture(`venue-${i + 1}`, {
      label: v.title,
      glyph: GLYPH_BY_SPORT[v.sports[0] ?? 1] ?? 'shuttlecock',
      hue: v.hue,
    });
    // Flags are turned into 1 or 0 for their columns. The dates rise with the position: the first
    // venue was added 60 days ago, the second 59, and the fourteenth 47.
    const { lastInsertRowid } = insertVenue.run({
      ownerUser: ownerId,
      region: v.region,
      title: v.title,
      address: v.address,
      tel: v.tel,
      owner: v.owner,
      img,
      priceRange: v.priceRange,
      content: content(v, img, sports),
      click: v.click,
      hot: v.hot ? 1 : 0,
      red: v.red ? 1 : 0,
      top: v.top ? 1 : 0,
      lng: v.lng,
      lat: v.lat,
      added: ctx.at(-60 + i, '09:00'),
    });
    // Uses the id the insert has just returned. The rows keep the listed order, and each one later
    // gets its own courts in the booking seed.
    for (const sport of v.sports) offer.run(lastInsertRowid, sport);
  });
}
