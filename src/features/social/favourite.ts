import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { createTable, type DataTable } from '@/platform/data/DataTable';
import type { RefreshEvent } from '@/platform/data/types';
import { acceptedByOne } from '@/api/status';
import { loginGate, type LoginDialogHolder } from '@/features/account/session';
import { favouriteCheckColumns, loadFavouriteCheck, toggleFavourite, type FavouriteItem } from './api';

export const FAV_LABEL = '收藏';
export const FAVOURITE_LABEL = '已收藏';
export const FAV_GATE_TEXT = '请先登陆才能收藏';

export interface FavouriteOptions {
  /** The check form's action: activities or jobs. */
  checkAction: 'queryActivityFav' | 'queryJobFav';
  /** The item kind as text: "1" activity, "3" job. */
  typeid: '1' | '3';
  /** The screen parameter holding the item id (`activityid`, `jobID`), read when a request is built. */
  itemId: () => string;
}

export interface Favourite {
  /** The user's favourite records of the item; only its row count matters. */
  favData: DataTable<typeof favouriteCheckColumns>;
  isFavourite: Ref<boolean>;
  /** "收藏" or "已收藏". */
  label: ComputedRef<string>;
  /** A toggle is waiting for its reply: the button is disabled meanwhile. */
  busy: Ref<boolean>;
  /** Asks whether the user keeps the item; the screen runs it when it opens and after a gate's login. */
  checkFav: () => Promise<void>;
  /** The button's tap: the login gate, then add or remove by the label. */
  addFav: (loginHolder: LoginDialogHolder | null | undefined) => Promise<void>;
}

/**
 * The favourite check and toggle of a detail screen. The state lives in this screen instance;
 * a failed check or toggle leaves the label as it was.
 */
export function useFavourite(options: FavouriteOptions): Favourite {
  const isFavourite = ref(false);
  const busy = ref(false);
  const label = computed(() => (isFavourite.value ? FAVOURITE_LABEL : FAV_LABEL));

  const item = (): FavouriteItem => ({
    checkAction: options.checkAction,
    typeid: options.typeid,
    itemId: options.itemId(),
  });

  const favData = createTable({
    columns: favouriteCheckColumns,
    idColumn: 'id',
    pageSize: 20,
    onRefresh: checkFavRefresh,
  });

  async function checkFavRefresh(event: RefreshEvent): Promise<void> {
    const loaded = await loadFavouriteCheck(favData, event, item());
    if (loaded) isFavourite.value = favData.count > 0;
  }

  function checkFav(): Promise<void> {
    return favData.refresh();
  }

  async function addFav(loginHolder: LoginDialogHolder | null | undefined): Promise<void> {
    if (busy.value) return;
    if (!loginGate(FAV_GATE_TEXT, loginHolder)) return;
    busy.value = true;
    try {
      const adding = label.value === FAV_LABEL;
      const reply = await toggleFavourite(item(), adding);
      if (reply && acceptedByOne(reply)) isFavourite.value = adding;
    } finally {
      busy.value = false;
    }
  }

  return { favData, isFavourite, label, busy, checkFav, addFav };
}
