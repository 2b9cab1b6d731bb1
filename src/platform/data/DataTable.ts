import { reactive } from 'vue';
import { rowFromCells, type ColumnDecls, type RefreshEvent, type Row, type TableReply } from './types';
import { parseDate, parseDateTime, parseTime } from './dates';
import { toBoolean, toNumber, toText } from './values';

export interface DataTableOptions<C extends ColumnDecls = ColumnDecls> {
  columns: C;
  idColumn?: string;
  pageSize?: number;
  /** Runs for every refresh and load-more; it loads the reply into the table itself. */
  onRefresh?(event: RefreshEvent, table: DataTable<C>): Promise<unknown>;
}

/**
 * A screen's table of rows, loaded page by page from the service.
 * Rows are kept as the service sent them; typed reads convert on the way out.
 * The id column can repeat (a venue with one row per open day), so rows are never indexed by it.
 */
export class DataTable<C extends ColumnDecls = ColumnDecls> {
  readonly columns: C;
  readonly idColumn: string;
  readonly pageSize: number;
  rows: Row<C>[] = [];
  currentIndex = -1;
  /** Offset of the last page loaded. */
  offset = 0;
  /** No further page: the last one loaded was shorter than the page size. */
  finished = false;
  loading = false;
  /** The last refresh or load-more did not load anything (the request failed). */
  failed = false;
  onRefresh?(event: RefreshEvent, table: DataTable<C>): Promise<unknown>;
  private pendingOffset: number | undefined;

  constructor(options: DataTableOptions<C>) {
    this.columns = options.columns;
    this.idColumn = options.idColumn ?? 'id';
    this.pageSize = options.pageSize ?? 20;
    this.onRefresh = options.onRefresh;
  }

  get columnNames(): Array<keyof C & string> {
    return Object.keys(this.columns);
  }

  get count(): number {
    return this.rows.length;
  }

  /** A reply has been loaded (or rows set) at least once, even one without rows. */
  get answered(): boolean {
    return this.loadCount > 0;
  }

  get current(): Row<C> | undefined {
    return this.rows[this.currentIndex];
  }

  setCurrent(row: Row<C>): void {
    this.currentIndex = this.rows.indexOf(row);
  }

  /** Reloads the first page, replacing the rows. */
  refresh(): Promise<void> {
    return this.run({ limit: this.pageSize, offset: 0, append: false });
  }

  /** Loads the next page after the rows already held, appending them. */
  loadMore(): Promise<void> {
    if (this.rows.length === 0 && !this.finished) return this.refresh();
    return this.run({ limit: this.pageSize, offset: this.offset + this.pageSize, append: true });
  }

  private async run(event: RefreshEvent): Promise<void> {
    if (!this.onRefresh) return;
    this.loading = true;
    this.failed = false;
    this.pendingOffset = event.offset;
    let loaded = false;
    const before = this.loadCount;
    try {
      await this.onRefresh(event, this);
      loaded = this.loadCount !== before;
    } finally {
      this.loading = false;
      this.pendingOffset = undefined;
      if (!loaded) this.failed = true;
    }
  }

  private loadCount = 0;

  /** Loads a reply: replaces the rows, or appends them for a load-more. */
  load(reply: TableReply, append = false): void {
    const incoming = reply.rows.map((cells) => rowFromCells<C>(cells));
    if (append) {
      this.rows.push(...incoming);
    } else {
      this.rows = incoming;
      this.currentIndex = incoming.length > 0 ? 0 : -1;
    }
    this.offset = this.pendingOffset ?? (append ? this.offset + this.pageSize : 0);
    this.finished = incoming.length < this.pageSize;
    this.loadCount += 1;
  }

  /** Replaces the rows with rows built by the screen itself. */
  setRows(rows: Row<C>[]): void {
    this.rows = rows;
    this.currentIndex = rows.length > 0 ? 0 : -1;
    this.finished = true;
    this.loadCount += 1;
  }

  clear(): void {
    this.rows = [];
    this.currentIndex = -1;
    this.offset = 0;
    this.finished = false;
  }

  find(predicate: (row: Row<C>) => boolean): Row<C> | undefined {
    return this.rows.find(predicate);
  }

  text(row: Row<C> | undefined, column: keyof C & string): string {
    return toText(row?.[column]);
  }

  number(row: Row<C> | undefined, column: keyof C & string): number | undefined {
    return toNumber(row?.[column]);
  }

  boolean(row: Row<C> | undefined, column: keyof C & string): boolean {
    return toBoolean(row?.[column]);
  }

  /** Reads a date, date-time or time cell by the column's declared type. */
  date(row: Row<C> | undefined, column: keyof C & string): Date | undefined {
    const value = row?.[column];
    switch (this.columns[column]) {
      case 'Date':
        return parseDate(value);
      case 'Time':
        return parseTime(value);
      default:
        return parseDateTime(value);
    }
  }
}

/** A reactive table: what screens create and bind their lists to. */
export function createTable<const C extends ColumnDecls>(options: DataTableOptions<C>): DataTable<C> {
  return reactive(new DataTable(options)) as unknown as DataTable<C>;
}
