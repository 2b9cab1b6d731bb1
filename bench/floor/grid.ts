import { columnSet, SLOT_COLUMNS } from '../../contract/index.ts';
import './grid.css';

/**
 * The floor of a day switch on the booking grid: a strip of days over a grid of court-hours, and
 * nothing else. A tap on a day sends the same request as the booking screen, and once its reply is
 * in, sets each cell's colour and text where they changed and marks the day. No framework, no
 * table, no request queue: what any page drawing this grid must do at the least.
 *
 * Address: index.html?venueid=1&typeid=1&days=2026-12-27,2026-12-28&first=0 (the day drawn first).
 */
const HOURS = Array.from({ length: 16 }, (_, i) => 8 + i);
// The booking screen's own columns: the same request, and the same 65 KB reply to read.
const COLUMNS = columnSet(SLOT_COLUMNS);

type ReplyRow = Record<string, { value?: unknown } | undefined>;

const query = new URLSearchParams(location.search);
const days = (query.get('days') ?? '').split(',').filter(Boolean);
const strip = document.querySelector<HTMLElement>('.floor-days')!;
const grid = document.querySelector<HTMLElement>('.floor-grid')!;

let cells: HTMLElement[] = [];
let drawn: string[] = [];
let courts = 0;

async function load(day: string): Promise<ReplyRow[]> {
  const body = new URLSearchParams({
    action: 'queryVenueTimes',
    params: JSON.stringify({
      columns: COLUMNS,
      venueid: query.get('venueid'),
      opendate: day,
      typeid: query.get('typeid'),
      search: '',
    }),
  });
  const response = await fetch('/TlvrService.asmx/Venue', { method: 'POST', body });
  return ((await response.json()) as { rows: ReplyRow[] }).rows;
}

/** Cell texts and classes in hour-by-court order, and the court names. */
function model(rows: ReplyRow[]): { names: string[]; looks: string[] } {
  const names: string[] = [];
  const looks: string[] = [];
  for (const row of rows) {
    const name = String(row.title?.value ?? '');
    let court = names.indexOf(name);
    if (court < 0) court = names.push(name) - 1;
    const hour = Number(/^(\d{2}):00/.exec(String(row.start_time?.value))?.[1]);
    const place = (hour - 8) * 12 + court;
    const free = !row.disable?.value && !row.is_book?.value && String(row.expire?.value) !== '1';
    if (hour >= 8 && hour <= 23 && looks[place] === undefined)
      looks[place] = free ? `free\u0000￥${Math.trunc(Number(row.price?.value))}` : 'off\u00000';
  }
  return { names, looks };
}

function drawFrame(names: string[]): void {
  courts = names.length;
  const head = `<div class="floor-row floor-row--head"><div class="floor-corner"></div>${names
    .map((name) => `<div class="floor-court">${name}</div>`)
    .join('')}</div>`;
  const rows = HOURS.map(
    (hour) =>
      `<div class="floor-row"><div class="floor-hour">${String(hour).padStart(2, '0')}:00</div>${names
        .map(() => '<div class="floor-cell floor-cell--off">0</div>')
        .join('')}</div>`,
  ).join('');
  grid.innerHTML = `<div class="floor-table" style="width: max(100%, ${58 + courts * 52}px)">${head}${rows}</div>`;
  cells = [...grid.querySelectorAll<HTMLElement>('.floor-cell')];
  drawn = cells.map(() => 'off\u00000');
}

function drawCells(looks: string[]): void {
  cells.forEach((cell, index) => {
    const look = looks[index] ?? 'off\u00000';
    if (drawn[index] === look) return;
    const [tone, text] = look.split('\u0000');
    cell.className = `floor-cell floor-cell--${tone}`;
    (cell.firstChild as Text).data = text ?? '';
    drawn[index] = look;
  });
}

async function show(day: string, button: HTMLElement): Promise<void> {
  const { names, looks } = model(await load(day));
  if (names.length !== courts) drawFrame(names);
  drawCells(looks);
  strip.querySelector('.day-strip__day--on')?.classList.remove('day-strip__day--on');
  button.classList.add('day-strip__day--on');
}

strip.innerHTML = days.map((day) => `<button type="button" class="day-strip__day">${day.slice(5)}</button>`).join('');
const buttons = [...strip.querySelectorAll<HTMLElement>('.day-strip__day')];
strip.addEventListener('click', (event) => {
  const button = (event.target as Element).closest<HTMLElement>('.day-strip__day');
  if (button) void show(days[buttons.indexOf(button)] ?? '', button);
});
const first = Number(query.get('first') ?? 0);
const firstButton = buttons[first];
if (days[first] && firstButton) void show(days[first], firstButton);
