import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Notices } from '../platform/notices';

/** Where a screen's notices show: top centre, newest on top; a tap removes one. */
@Component({
  selector: 'notice-area',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="notices" role="status" aria-live="polite">
      @for (notice of notices.shown(); track notice.id) {
        <button type="button" [class]="'notice notice-' + notice.kind" (click)="notices.remove(notice.id)">
          {{ notice.body }}
        </button>
      }
    </div>
  `,
  styles: `
    .notices {
      position: fixed;
      top: 12px;
      left: 50%;
      transform: translateX(-50%);
      z-index: 30000;
      width: min(92vw, 420px);
      display: flex;
      flex-direction: column;
      gap: 8px;
      pointer-events: none;
    }
    .notice {
      pointer-events: auto;
      display: block;
      width: 100%;
      border: 0;
      border-radius: 4px;
      padding: 12px 16px;
      text-align: left;
      font: inherit;
      font-size: 0.95rem;
      color: #fff;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3);
      cursor: pointer;
    }
    .notice-info {
      background: #2f96b4;
    }
    .notice-warning {
      background: #f89406;
    }
  `,
})
export class NoticeArea {
  protected readonly notices = inject(Notices);
}
