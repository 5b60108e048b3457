import { inject, Injectable } from '@angular/core';
import { FailureValue } from '../../models/api-response';
import { PreloadService } from '../preload/preload.service';
import { AlertService } from './alert.service';

/** How most screens end a failed call: the busy overlay goes and the standard alert tells why. */
@Injectable({ providedIn: 'root' })
export class FailureAlert {
  private readonly preload = inject(PreloadService);
  private readonly alerts = inject(AlertService);

  show(failure: FailureValue): Promise<void> {
    this.preload.show(false);
    return this.alerts.presentAlert(failure);
  }
}
