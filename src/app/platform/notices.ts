import { Injectable, signal } from '@angular/core';

export type NoticeKind = 'info' | 'warning';

export interface Notice {
  readonly id: number;
  readonly kind: NoticeKind;
  readonly body: string;
}

/** How long a notice stays unless it is tapped. */
export const NOTICE_DURATION_MS = 5000;

/**
 * Short notices over the screen: each stays 5 seconds unless tapped away, the newest stands on
 * top and any number may show at once. A screen shows them with a `notice-area`.
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  private nextId = 0;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly list = signal<readonly Notice[]>([]);

  /** The notices on view, newest first. */
  readonly shown = this.list.asReadonly();

  info(body: string): Notice {
    return this.show('info', body);
  }

  warning(body: string): Notice {
    return this.show('warning', body);
  }

  show(kind: NoticeKind, body: string): Notice {
    const notice: Notice = { id: ++this.nextId, kind, body: String(body ?? '') };
    this.list.update((notices) => [notice, ...notices]);
    this.timers.set(
      notice.id,
      setTimeout(() => this.remove(notice.id), NOTICE_DURATION_MS),
    );
    return notice;
  }

  remove(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    this.list.update((notices) => notices.filter((notice) => notice.id !== id));
  }

  clear(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.list.set([]);
  }
}
