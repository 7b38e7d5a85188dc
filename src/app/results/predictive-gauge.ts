import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { StyleValues } from './rules/gauge';

interface Segment {
  kind: 'red' | 'green';
  length: string;
}

/**
 * A test's predictive gauge: a bar on a grey track filling from the bottom up, red up to the
 * first score limit and green beyond it, with a black tick at the first limit. Without style
 * values only the track shows.
 */
@Component({
  selector: 'predictive-gauge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="track" role="img" [attr.aria-label]="label()">
      <div class="fill">
        @for (segment of segments(); track $index) {
          <div [class]="'segment ' + segment.kind" [style.height]="segment.length"></div>
        }
      </div>
      @if (tick(); as top) {
        <div class="tick" [style.top]="top"></div>
      }
    </div>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 8px 0;
    }
    .track {
      position: relative;
      width: 8px;
      height: 220px;
      max-height: 55vh;
      background: #cccccc;
    }
    .fill {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column-reverse;
      overflow: hidden;
    }
    .segment {
      flex: none;
      width: 100%;
    }
    .red {
      background: #e7505a;
    }
    .green {
      background: #32c5d2;
    }
    .tick {
      position: absolute;
      left: 50%;
      width: 12px;
      height: 2px;
      margin-top: -1px;
      transform: translateX(-50%);
      background: #000;
    }
  `,
})
export class PredictiveGauge {
  readonly styleValues = input<StyleValues>([]);

  protected readonly segments = computed<Segment[]>(() => {
    const [red, ...greens] = this.styleValues().slice(0, 4);
    const segments: Segment[] = [];
    if (red !== undefined) segments.push({ kind: 'red', length: red });
    for (const green of greens) if (green !== undefined) segments.push({ kind: 'green', length: green });
    return segments;
  });

  protected readonly tick = computed(() => this.styleValues()[4]);

  protected readonly label = computed(() => {
    const filled = this.styleValues()
      .slice(0, 4)
      .reduce((sum, value) => sum + (value === undefined ? 0 : parseFloat(value) || 0), 0);
    return `Score gauge, ${Math.round(filled)}% filled`;
  });
}
