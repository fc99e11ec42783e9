import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect } from 'react';
import { accentFillCss } from './readableAccent';

export const noticeDurationMs = 2000;

/** Whether the screen a notice speaks of is still the one in front of the user. */
export type ShownHere = () => boolean;

interface Notice {
  id: number;
  message: string;
  shownHere?: ShownHere;
}

/**
 * Floating message bars, one at a time: a new notice waits until the one on screen has gone. A text already
 * showing or waiting is not queued again (paging at the end of a list would otherwise stack up dozens of the
 * same line), and a notice about a screen is dropped once the user has left that screen.
 */
export class NoticeHost {
  current: Notice | null = null;
  private readonly waiting: Notice[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<NoticeHost, 'showNext'>(this, {
      current: observableRef,
      show: action,
      showNext: action,
      dropLeft: action,
    });
  }

  /**
   * Shows a message in the accent colour for 2 seconds, after any already waiting; returns at once. With
   * `shownHere`, the message belongs to a screen and is dropped, waiting or showing, when that says no.
   */
  show(message: string, shownHere?: ShownHere): void {
    if (this.current?.message === message || this.waiting.some((n) => n.message === message)) return;
    if (shownHere && !shownHere()) return;
    this.waiting.push({ id: this.nextId++, message, shownHere });
    if (!this.current) this.showNext();
  }

  /** Takes away the notices of screens the user has left; the next one waiting shows at once. */
  dropLeft(): void {
    const stays = this.waiting.filter((n) => !n.shownHere || n.shownHere());
    this.waiting.splice(0, this.waiting.length, ...stays);
    if (this.current?.shownHere && !this.current.shownHere()) this.showNext();
  }

  private showNext(): void {
    clearTimeout(this.timer);
    let next = this.waiting.shift();
    while (next?.shownHere && !next.shownHere()) next = this.waiting.shift();
    this.current = next ?? null;
    if (this.current) this.timer = setTimeout(() => this.showNext(), noticeDurationMs);
  }
}

export const NoticeContext = createContext<NoticeHost | null>(null);

export function useNotices(): NoticeHost {
  const host = useContext(NoticeContext);
  if (!host) throw new Error('No NoticeHost above this screen');
  return host;
}

/**
 * Draws the notice on screen, if any, in the given accent colour. It lets every tap through to what lies
 * under it: a message must never swallow the tap meant for a control it happens to cover.
 */
export const NoticeBar = observer(function NoticeBar({ host, accentColor }: { host: NoticeHost; accentColor: number }) {
  const notice = host.current;
  // Read while drawing, so that leaving the notice's screen draws the bar again and drops it.
  const left = notice?.shownHere ? !notice.shownHere() : false;
  useEffect(() => {
    if (left) host.dropLeft();
  }, [host, left]);
  if (!notice || left) return null;
  const { fill, content } = accentFillCss(accentColor);
  return (
    <div className="notice" role="status" key={notice.id} style={{ background: fill, color: content }}>
      {notice.message}
    </div>
  );
});
