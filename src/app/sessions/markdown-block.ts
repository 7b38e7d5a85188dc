import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { renderMarkdown } from '../platform/markdown';

/** A content text rendered as Markdown into a block of the view. */
@Component({
  selector: 'markdown-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="markdown" [innerHTML]="html()"></div>`,
  styles: `
    :host {
      display: block;
    }
    .markdown ::ng-deep img {
      max-width: 100%;
    }
    .markdown ::ng-deep table {
      border-collapse: collapse;
      margin: 8px 0;
    }
    .markdown ::ng-deep th,
    .markdown ::ng-deep td {
      border: 1px solid #ccc;
      padding: 4px 8px;
    }
  `,
})
export class MarkdownBlock {
  private readonly sanitizer = inject(DomSanitizer);
  readonly text = input<unknown>('');

  // renderMarkdown has sanitised the HTML already; Angular's own pass would strip the formatting.
  protected readonly html = computed<SafeHtml>(() =>
    this.sanitizer.bypassSecurityTrustHtml(renderMarkdown(this.text())),
  );
}
