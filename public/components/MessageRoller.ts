import { noticeColor, noticeText, noticeWeight } from './noticeStyle.ts';

/** A rolling notice as the bar gets it, or a plain text that is its content. */
export type RollerNotice = Record<string, unknown> | string;

export interface FrameSource {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export interface MessageRollerOptions {
  color?: string;
  /** Pixels per second. */
  speed?: number;
  fontSize?: string;
  fontWeight?: string;
  space?: string;
  messages?: RollerNotice[];
  alwaysShowLastest?: boolean;
  onFinish?: (notice: RollerNotice) => void;
  onFinishAll?: () => void;
  /** Animation frames (the page's own by default). */
  frames?: FrameSource;
}

export interface CurrentMessage {
  content: string;
  color: string;
  loopTimes: number;
  fontWeight: string;
  originObj: RollerNotice;
}

/** Copies of one text in a strip: a whole number up to this, else one. */
export const MAX_COPIES = 100;
/** A timed notice's strip holds at most this many copies, however long it rolls. */
export const MAX_TIMED_COPIES = 200;
/** The longest a timed notice rolls, in seconds. */
export const MAX_PLAY_SECONDS = 86_400;
/** Between two frames at most this long counts: a stalled page does not jump the strip. */
export const MAX_FRAME_MS = 50;
/** The strip starts this far beyond the box's right edge. */
export const HEAD_START = 100;

export function copiesOf(loopTimes: unknown): number {
  return typeof loopTimes === 'number' &&
    Number.isInteger(loopTimes) &&
    loopTimes >= 1 &&
    loopTimes <= MAX_COPIES
    ? loopTimes
    : 1;
}

/** A timed notice's seconds, or null for a notice that rolls its copies once. */
export function playSecondsOf(playDuration: unknown): number | null {
  return typeof playDuration === 'number' &&
    Number.isFinite(playDuration) &&
    playDuration > 0 &&
    playDuration <= MAX_PLAY_SECONDS
    ? playDuration
    : null;
}

const browserFrames = (): FrameSource => ({
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
});

/**
 * Rolls notices through a box from right to left, one at a time. The strip moves only by its
 * transform, by `speed` pixels per second of real frame time, so the speed is the same on a
 * 60 Hz and a 144 Hz display.
 */
export class MessageRoller {
  readonly wrapper: HTMLElement;
  readonly strip: HTMLElement;
  postionLeft = 0;
  containerWidth = 0;
  currentMessage: CurrentMessage | null = null;
  queue: RollerNotice[];
  state: 'idle' | 'rolling' = 'idle';

  private readonly options: Required<
    Omit<MessageRollerOptions, 'messages' | 'onFinish' | 'onFinishAll' | 'frames'>
  > &
    Pick<MessageRollerOptions, 'onFinish' | 'onFinishAll'>;
  private readonly frames: FrameSource;
  private frame: number | null = null;
  private lastTime: number | null = null;
  private timed: { timer: ReturnType<typeof setTimeout> } | null = null;
  private finished = false;

  constructor(wrapper: HTMLElement, options: MessageRollerOptions = {}) {
    this.wrapper = wrapper;
    this.options = {
      color: options.color ?? '#FFF',
      speed: options.speed ?? 200,
      fontSize: options.fontSize ?? '48px',
      fontWeight: options.fontWeight ?? 'normal',
      space: options.space ?? '150px',
      alwaysShowLastest: options.alwaysShowLastest ?? false,
      onFinish: options.onFinish,
      onFinishAll: options.onFinishAll,
    };
    this.frames = options.frames ?? browserFrames();
    this.queue = [...(options.messages ?? [])];
    this.strip = wrapper.ownerDocument.createElement('div');
    this.strip.className = 'message-roller-strip';
  }

  /** Places the empty strip just beyond the box's right edge. */
  init(): void {
    const box = this.wrapper;
    const { style } = this.strip;
    style.position = 'absolute';
    style.top = '0';
    style.left = `${box.clientWidth + HEAD_START}px`;
    style.height = '100%';
    style.lineHeight = `${box.clientHeight}px`;
    style.whiteSpace = 'nowrap';
    style.display = 'flex';
    style.color = this.options.color;
    style.fontSize = this.options.fontSize;
    // Its own compositing layer: the frames move it without laying the page out again.
    style.willChange = 'transform';
    style.transformStyle = 'preserve-3d';
    style.backfaceVisibility = 'hidden';
    box.appendChild(this.strip);
  }

  start(): void {
    this.state = 'rolling';
    this.getNextMessage();
  }

  addMessage(notice: RollerNotice): void {
    if (!this.options.alwaysShowLastest) {
      this.queue.push(notice);
      if (this.state === 'idle') this.start();
      return;
    }
    // The rolling notice is dropped unreported; the new one starts from the right at once.
    this.queue = [notice];
    this.state = 'rolling';
    this.getNextMessage();
  }

  getNextMessage(): void {
    this.endTimed();
    const notice = this.queue.shift();
    if (notice === undefined) {
      this.state = 'idle';
      this.currentMessage = null;
      this.stopFrames();
      this.options.onFinishAll?.();
      return;
    }
    const fields: Record<string, unknown> = typeof notice === 'string' ? { content: notice } : notice;
    const copies = copiesOf(fields.loopTimes);
    const content = noticeText(fields.content);
    const color = noticeColor(fields.color, this.options.color);
    const weight = noticeWeight(fields.fontWeight, this.options.fontWeight);
    this.setMessages(weight, color, content, copies, notice);
    const seconds = playSecondsOf(fields.playDuration);
    if (seconds !== null) {
      const width = this.containerWidth;
      const timedCopies =
        width > 0
          ? Math.min(MAX_TIMED_COPIES, Math.ceil((this.options.speed * seconds) / width) + 1)
          : copies;
      this.setMessages(weight, color, content, Math.max(copies, timedCopies), notice);
      const timed = {
        timer: setTimeout(() => {
          if (this.timed !== timed) return;
          this.timed = null;
          this.finish(notice);
        }, seconds * 1000),
      };
      this.timed = timed;
    }
    this.finished = false;
    this.runFrames();
  }

  setMessages(weight: string, color: string, content: string, copies: number, notice: RollerNotice): void {
    const doc = this.strip.ownerDocument;
    const parts: HTMLElement[] = [];
    for (let i = 0; i < copies; i += 1) {
      const part = doc.createElement('span');
      part.className = 'message-roller-copy';
      // Text, never markup; colour and weight as style values.
      part.textContent = content;
      part.style.fontWeight = weight;
      part.style.color = color;
      part.style.paddingRight = this.options.space;
      part.style.flex = 'none';
      parts.push(part);
    }
    this.strip.replaceChildren(...parts);
    this.currentMessage = { content, color, loopTimes: copies, fontWeight: weight, originObj: notice };
    this.postionLeft = 0;
    this.strip.style.transform = 'translate3d(0px, 0, 0)';
    this.containerWidth = this.strip.getBoundingClientRect().width;
  }

  /** One frame: moves the strip by the time since the last frame. */
  animation(time: number): void {
    this.frame = null;
    if (this.state !== 'rolling' || !this.currentMessage) return;
    // The first frame only places the strip: no time has passed for it yet.
    const elapsed = this.lastTime === null ? 0 : Math.min(MAX_FRAME_MS, Math.max(0, time - this.lastTime));
    this.lastTime = time;
    this.strip.style.transform = `translate3d(${this.postionLeft}px, 0, 0)`;
    this.postionLeft -= (this.options.speed * elapsed) / 1000;
    if (this.containerWidth + this.wrapper.clientWidth + this.postionLeft > 0) {
      this.requestFrame();
      return;
    }
    if (this.timed) {
      // A timed notice rolls again from beyond the right edge until its time is up.
      this.postionLeft = 0;
      this.requestFrame();
      return;
    }
    this.finish(this.currentMessage.originObj);
  }

  /** Stops rolling for good (the page is going). */
  destroy(): void {
    this.endTimed();
    this.stopFrames();
    this.state = 'idle';
    this.queue = [];
  }

  private finish(notice: RollerNotice): void {
    if (this.finished) return;
    this.finished = true;
    this.options.onFinish?.(notice);
    this.getNextMessage();
  }

  private endTimed(): void {
    if (!this.timed) return;
    clearTimeout(this.timed.timer);
    this.timed = null;
  }

  private runFrames(): void {
    if (this.frame === null) this.requestFrame();
  }

  private requestFrame(): void {
    this.frame = this.frames.request((time) => this.animation(time));
  }

  private stopFrames(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.lastTime = null;
  }
}
