import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext } from 'react';
import { accentFillCss } from './readableAccent';

export const noticeDurationMs = 2000;

/** Floating message bars, one at a time: a new notice waits until the one on screen has gone. */
export class NoticeHost {
  current: { id: number; message: string } | null = null;
  private readonly waiting: string[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<NoticeHost, 'showNext'>(this, { current: observableRef, show: action, showNext: action });
  }

  /** Shows a message in the accent colour for 2 seconds, after any already waiting; returns at once. */
  show(message: string): void {
    this.waiting.push(message);
    if (!this.current) this.showNext();
  }

  private showNext(): void {
    const message = this.waiting.shift();
    this.current = message === undefined ? null : { id: this.nextId++, message };
    if (this.current) setTimeout(() => this.showNext(), noticeDurationMs);
  }
}

export const NoticeContext = createContext<NoticeHost | null>(null);

export function useNotices(): NoticeHost {
  const host = useContext(NoticeContext);
  if (!host) throw new Error('No NoticeHost above this screen');
  return host;
}

/** Draws the notice on screen, if any, in the given accent colour. */
export const NoticeBar = observer(function NoticeBar({ host, accentColor }: { host: NoticeHost; accentColor: number }) {
  const notice = host.current;
  if (!notice) return null;
  const { fill, content } = accentFillCss(accentColor);
  return (
    <div className="notice" role="status" key={notice.id} style={{ background: fill, color: content }}>
      {notice.message}
    </div>
  );
});
