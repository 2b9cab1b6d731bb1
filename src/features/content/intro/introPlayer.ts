/** What the intro document posts to the document that shows it, each time it asks to be closed. */
export const INTRO_CLOSE_MESSAGE = 'introPageClose';

export const SLIDE_INTERVAL_MS = 3000;
export const COUNTDOWN_SECONDS = 5;
/** While the intro is still shown after closing, the close message is posted again this often. */
export const CLOSE_REPEAT_MS = 5000;

export interface IntroEvents {
  /** The slide to show. */
  slide(index: number): void;
  /** The text of the skip button. */
  skipText(text: string): void;
  /** Ask the showing document to remove the intro. */
  close(): void;
}

/**
 * The play of the intro slides: autoplay without wrapping, a countdown on the last slide, and
 * closing by skip, by a touch released on the last slide, or after the countdown.
 */
export class IntroPlayer {
  private current = 0;
  private reachedLast = false;
  private countdownFrozen = false;
  private autoplay: ReturnType<typeof setInterval> | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private closer: ReturnType<typeof setTimeout> | undefined;
  private repeater: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly count: number,
    private readonly events: IntroEvents,
  ) {}

  get index(): number {
    return this.current;
  }

  start(): void {
    if (this.count <= 0) {
      this.close();
      return;
    }
    this.events.skipText('跳过');
    this.show(0);
    if (!this.reachedLast) this.autoplay = setInterval(() => this.show(this.current + 1), SLIDE_INTERVAL_MS);
  }

  /** A slide reached by a swipe. */
  goTo(index: number): void {
    if (index < 0 || index >= this.count || index === this.current) return;
    this.show(index);
  }

  touchStart(): void {
    if (this.onLast()) this.countdownFrozen = true;
  }

  touchEnd(): void {
    if (this.onLast()) this.close();
  }

  skip(): void {
    this.close();
  }

  /** Stops every timer: the intro has been removed. */
  stop(): void {
    clearInterval(this.autoplay);
    clearInterval(this.ticker);
    clearTimeout(this.closer);
    clearInterval(this.repeater);
  }

  private onLast(): boolean {
    return this.count > 0 && this.current === this.count - 1;
  }

  private show(index: number): void {
    this.current = Math.min(index, this.count - 1);
    this.events.slide(this.current);
    if (this.onLast() && !this.reachedLast) this.lastReached();
  }

  private lastReached(): void {
    this.reachedLast = true;
    clearInterval(this.autoplay);
    let left = COUNTDOWN_SECONDS;
    this.events.skipText(`${left}秒后关闭`);
    this.ticker = setInterval(() => {
      left -= 1;
      if (!this.countdownFrozen) this.events.skipText(`${left}秒后关闭`);
      if (left <= 0) clearInterval(this.ticker);
    }, 1000);
    this.closer = setTimeout(() => {
      this.close();
      this.repeater = setInterval(() => this.events.close(), CLOSE_REPEAT_MS);
    }, COUNTDOWN_SECONDS * 1000);
  }

  private close(): void {
    this.events.close();
  }
}

/**
 * The intro pictures: one queryAdvert request of its own, straight to the service. Any failure
 * gives no pictures, so the intro closes at once.
 */
export async function loadIntroPictures(baseUrl: string): Promise<string[]> {
  const params = {
    columns: {
      file_path: { name: 'file_path', type: 'String' },
      id: { name: 'id', type: 'Integer' },
      link_url: { name: 'link_url', type: 'String' },
    },
    limit: 5,
    offset: 0,
  };
  try {
    const response = await fetch(`${baseUrl}/Base`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({ action: 'queryAdvert', params: JSON.stringify(params) }),
      credentials: 'same-origin',
    });
    if (response.status !== 200) return [];
    const reply = (await response.json()) as { rows?: unknown };
    if (!Array.isArray(reply.rows)) return [];
    return reply.rows.map((row: unknown) => {
      const cell = (row as Record<string, { value?: unknown } | undefined> | null)?.file_path;
      return typeof cell?.value === 'string' ? cell.value : '';
    });
  } catch {
    return [];
  }
}
