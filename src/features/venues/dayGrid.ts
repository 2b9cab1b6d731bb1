import { cityNow } from '@/shared/cityClock';
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { DataTable } from '@/platform/data/DataTable';
import type { ScreenContext } from '@/platform/shell/context';
import { loadDaySlots, slotColumns, type SlotRow } from './api';
import { buildDateStrip, type StripDay } from './dateStrip';

export interface DayGrid<G> {
  /** The day whose grid is on screen ("yyyy-MM-dd"). */
  dateBox: Ref<string>;
  strip: Ref<StripDay[]>;
  typeTitle: Ref<string>;
  grid: ShallowRef<G>;
  gridLoaded: Ref<boolean>;
  /**
   * Loads the slots of `day`; true once its grid is drawn (and `dateBox` is that day). `drawn` runs
   * with the new grid in place, before the screen is redrawn, so what it changes is drawn with it.
   */
  loadDay: (day: string, drawn?: () => void) => Promise<boolean>;
  /** Opening: the grid of `bookDate`, the strip from the phone's date now, the heading. */
  openScreen: () => void;
}

/**
 * The day strip and slot grid of a venue sport (`venueid`, `typeid`, `bookDate`, `typetitle`). The
 * grid model is built once per loaded day from the plain rows; nothing in it is watched, and the
 * slot table itself is not reactive: nothing draws it but the model.
 */
export function useDayGrid<G>(
  screen: ScreenContext,
  build: (rows: readonly SlotRow[]) => G,
  empty: G,
): DayGrid<G> {
  const slots = new DataTable({ columns: slotColumns, idColumn: 'id', pageSize: 20 });
  const dateBox = ref(screen.param('bookDate'));
  const strip = ref<StripDay[]>([]);
  const typeTitle = ref('');
  const grid = shallowRef<G>(empty) as ShallowRef<G>;
  const gridLoaded = ref(false);

  async function loadDay(day: string, drawn?: () => void): Promise<boolean> {
    const loaded = await loadDaySlots(slots, {
      venueid: screen.param('venueid'),
      opendate: day,
      typeid: screen.param('typeid'),
    });
    if (!loaded) return false;
    dateBox.value = day;
    grid.value = build(slots.rows);
    gridLoaded.value = true;
    drawn?.();
    return true;
  }

  function openScreen(): void {
    void loadDay(screen.param('bookDate'));
    // The city's days, as the service opens them, whatever zone the phone is set to.
    strip.value = buildDateStrip(cityNow());
    typeTitle.value = screen.param('typetitle');
  }

  return { dateBox, strip, typeTitle, grid, gridLoaded, loadDay, openScreen };
}
