import { ref, shallowRef, toRaw, type Ref, type ShallowRef } from 'vue';
import { createTable, type DataTable } from '@/platform/data/DataTable';
import type { Row } from '@/platform/data/types';
import type { ScreenContext } from '@/platform/shell/context';
import { tableQuery } from '@/api/baas';
import { buildDateStrip, type StripDay } from './dateStrip';

/** The slots of one venue, sport and day, as the booking screen and the owner's grid load them. */
export const SLOT_COLUMNS = {
  disable: 'Boolean',
  end_time: 'Time',
  expire: 'String',
  id: 'Integer',
  is_book: 'Boolean',
  open_date: 'Date',
  price: 'Decimal',
  sport_type_id: 'Integer',
  sport_type_title: 'String',
  start_time: 'Time',
  title: 'String',
  venue_id: 'Integer',
  venue_num_id: 'Integer',
} as const;

export interface DayGrid<G> {
  curTimesData: DataTable;
  /** The day whose grid is on screen ("yyyy-MM-dd"). */
  dateBox: Ref<string>;
  strip: Ref<StripDay[]>;
  typeTitle: Ref<string>;
  grid: ShallowRef<G>;
  gridLoaded: Ref<boolean>;
  /** Loads the slots of `day`; true once its grid is drawn (and `dateBox` is that day). */
  loadDay: (day: string) => Promise<boolean>;
  /** Opening: the grid of `bookDate`, the strip from the phone's date now, the heading. */
  openScreen: () => void;
}

/**
 * The day strip and slot grid of a venue sport (`venueid`, `typeid`, `bookDate`, `typetitle`). The
 * grid model is built once per loaded day from the plain rows; nothing in it is watched.
 */
export function useDayGrid<G>(screen: ScreenContext, build: (rows: Row[]) => G, empty: G): DayGrid<G> {
  const curTimesData = createTable({ columns: SLOT_COLUMNS, idColumn: 'id', pageSize: 20 });
  const dateBox = ref(screen.param('bookDate'));
  const strip = ref<StripDay[]>([]);
  const typeTitle = ref('');
  const grid = shallowRef<G>(empty) as ShallowRef<G>;
  const gridLoaded = ref(false);

  async function loadDay(day: string): Promise<boolean> {
    const loaded = await tableQuery(curTimesData, undefined, {
      url: '/Venue',
      action: 'queryVenueTimes',
      siteCookie: 1,
      params: { venueid: screen.param('venueid'), opendate: day, typeid: screen.param('typeid') },
      order: ['columns', 'venueid', 'opendate', 'typeid', 'search'],
    });
    if (!loaded) return false;
    dateBox.value = day;
    grid.value = build(toRaw(curTimesData.rows));
    gridLoaded.value = true;
    return true;
  }

  function openScreen(): void {
    void loadDay(screen.param('bookDate'));
    strip.value = buildDateStrip(new Date());
    typeTitle.value = screen.param('typetitle');
  }

  return { curTimesData, dateBox, strip, typeTitle, grid, gridLoaded, loadDay, openScreen };
}
