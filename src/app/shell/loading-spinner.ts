import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The shared loading indicator: a pulse line while `showLoading` is true. */
@Component({
  selector: 'loading-spinner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (showLoading()) {
      <div class="pulse" role="progressbar" aria-label="Loading" aria-busy="true">
        <svg viewBox="0 0 200 100" width="200" height="100" aria-hidden="true">
          <polyline
            class="line"
            points="0,50 60,50 75,20 90,80 105,35 120,60 135,50 200,50"
            fill="none"
            stroke="#3b3f51"
            stroke-width="4"
          />
        </svg>
      </div>
    }
  `,
  styles: `
    .pulse {
      display: flex;
      justify-content: center;
      align-items: center;
      padding: 24px 0;
    }
    .line {
      stroke-dasharray: 400;
      stroke-dashoffset: 400;
      animation: sweep 2s linear infinite;
    }
    @keyframes sweep {
      to {
        stroke-dashoffset: -400;
      }
    }
  `,
})
export class LoadingSpinner {
  readonly showLoading = input(false);
}
