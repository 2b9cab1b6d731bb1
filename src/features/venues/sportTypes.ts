/** Sport codes of venue lists. */
export const SPORT_TYPE_TITLES: Readonly<Record<number, string>> = {
  1: '羽毛球',
  2: '篮球',
  3: '足球',
  4: '网球',
  5: '高尔夫球',
};
