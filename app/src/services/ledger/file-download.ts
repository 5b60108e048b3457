import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

/**
 * Hands a file the backend sent to the browser as a download, through an object URL and an
 * `<a download>`. The wrapped phone app has no file-sharing plug-in; its web view takes the
 * same download.
 */
@Injectable({ providedIn: 'root' })
export class FileDownload {
  private readonly document = inject(DOCUMENT);

  save(file: Blob, name: string): void {
    const view = this.document.defaultView;
    if (!view) return;
    const url = view.URL.createObjectURL(file);
    const link = this.document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoked once the browser has taken the download in hand.
    view.setTimeout(() => view.URL.revokeObjectURL(url), 60_000);
  }
}
