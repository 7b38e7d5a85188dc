import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { device } from '../platform/device';
import { PHOTO_VIEWER_OPTIONS, openPhotoViewer, percentDecode } from '../platform/photo-viewer';

/** A content picture across the full width of its block; a tap opens it in the photo viewer. */
@Component({
  selector: 'image-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="image-viewer"
      aria-label="Enlarge picture"
      (click)="openImageInPhotoViewer()"
    >
      <img [src]="url()" [alt]="title() || 'Picture'" />
      <span class="corner" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="16" height="16">
          <circle cx="10" cy="10" r="6.5" fill="none" stroke="#fff" stroke-width="2" />
          <line x1="15" y1="15" x2="21" y2="21" stroke="#fff" stroke-width="2.5" stroke-linecap="round" />
          <line x1="7" y1="10" x2="13" y2="10" stroke="#fff" stroke-width="2" />
          <line x1="10" y1="7" x2="10" y2="13" stroke="#fff" stroke-width="2" />
        </svg>
      </span>
    </button>
  `,
  styles: `
    :host {
      display: block;
      margin: 8px 0;
    }
    .image-viewer {
      position: relative;
      display: block;
      width: 100%;
      padding: 0;
      border: 0;
      background: none;
      cursor: zoom-in;
    }
    img {
      display: block;
      width: 100%;
      height: auto;
    }
    .corner {
      position: absolute;
      top: 0;
      left: 0;
      width: 0;
      height: 0;
      border-top: 44px solid rgba(0, 0, 0, 0.75);
      border-right: 44px solid transparent;
    }
    .corner svg {
      position: absolute;
      top: -41px;
      left: 3px;
    }
  `,
})
export class ImageViewer {
  readonly url = input('');
  readonly title = input('');

  /** iOS's viewer wants the address with its escapes decoded; elsewhere it goes as it is. */
  openImageInPhotoViewer(): void {
    const url = this.url();
    if (!url) return;
    openPhotoViewer(device.isIos() ? percentDecode(url) : url, this.title(), PHOTO_VIEWER_OPTIONS);
  }
}
