/*
 * Shows a customer service request with its thread, sends replies to it and swaps it for the
 * previous or next one. The customerService signal is the centre: opening and stepping fill it,
 * and replies and steps take their keys from it. Both actions first read the farmer code from the
 * native store, then call the backend and end in a success or failure handler that hides the
 * overlay. A reply that was queued on the phone leaves the thread alone and appears among the
 * waiting replies instead.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { FieldError } from '../../app/forms/field-error';
import { addIcons } from 'ionicons';
import { arrowBackCircleOutline, arrowForwardCircleOutline } from 'ionicons/icons';
import { TextLimit } from '../../app/forms/text-limit';
import { BackArrow } from '../../app/navigation/back-arrow';
import { PreloadService } from '../../app/preload/preload.service';
import { ApiResponse, FailureValue } from '../../models/api-response';
import { settleReplyAuthors } from '../../models/reply-author';
import { CustomerServiceDetail, CustomerServiceReply } from '../../models/service';
import { formatDate, FormatDatePipe } from '../../services/dates';
import { OutboxEntries } from '../../services/offline/outbox-entries';
import { isQueued } from '../../services/offline/outbox-entry';
import { waitingFor } from '../../services/offline/waiting-entries';
import { listOf } from '../../services/replies/list-of';
import { ServiceProvider } from '../../services/service/service.provider';
import { NativeStore } from '../../services/stores/native-store';

/** One service request with its thread, a reply box, and steps to the previous or next one. */
@Component({
  selector: 'page-serviceview',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonItem,
    IonInput,
    IonTextarea,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    BackArrow,
    FormatDatePipe,
    TextLimit,
    FieldError,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './serviceview.page.html',
  styleUrl: './serviceview.page.scss',
})
export class ServiceviewPage implements OnInit {
  private readonly service = inject(ServiceProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly preload = inject(PreloadService);
  private readonly outbox = inject(OutboxEntries);
  private readonly texts = inject(TranslocoService);

  readonly customerServiceDetail = input<CustomerServiceDetail>({});

  /**
   * Starts as an empty object, so request and Replies may be missing; code that reads them has to
   * allow for that.
   */
  readonly customerService = signal<CustomerServiceDetail>({});
  /** Replies to the request shown saved on the phone, not sent yet. */
  readonly waitingReplies = computed(() =>
    waitingFor(
      this.outbox.waiting(),
      'Replies',
      'customerservicerequestid',
      this.customerService().request?.customer_service_request_id,
    ),
  );
  /** The reply being typed. */
  readonly message = signal<string | undefined>(undefined);
  /**
   * Shared by replies and steps: it holds the confirmation, the message of a queued reply or the
   * reason a step led nowhere. Both actions empty it at their start.
   */
  readonly Infomessage = signal('');
  readonly errorMsgMessge = signal('');
  readonly date = signal<string | undefined>(undefined);
  /**
   * Written by readFarmerCode and read when a body is built, so the read has to come first. A
   * failed read leaves the earlier value, but its caller stops there.
   */
  readonly farmerid = signal<string | undefined>(undefined);

  constructor() {
    // Registers the two step icons under the names by which ion-icon looks them up.
    addIcons({
      'arrow-back-circle-outline': arrowBackCircleOutline,
      'arrow-forward-circle-outline': arrowForwardCircleOutline,
    });
  }

  ngOnInit(): void {
    this.show(this.customerServiceDetail());
  }

  /** A reply's heading: a space, then its date and its author ("dd/MM/yy - By …"). */
  replyHeading(reply: CustomerServiceReply): string {
    const date = formatDate(reply.replied_date, 'dd/MM/yy');
    // A missing author gives an empty name rather than the word "undefined" in the heading.
    const name = reply.full_name ?? '';
    return ' ' + this.texts.translate('serviceView.repliedBy', { date, name });
  }

  setMessage(value: string | null | undefined): void {
    this.message.set(value ?? '');
  }

  /** "Submit": the reply goes to the request shown now. */
  async Replies(): Promise<void> {
    this.Infomessage.set('');
    this.errorMsgMessge.set('');
    this.date.set(new Date().toISOString());
    // Taken once, before the wait for the farmer code, so the text that was checked is the text
    // that is sent.
    const text = this.message();
    // Undefined means nothing was ever typed, and an empty text that the box was cleared. Blanks
    // pass, so '   ' is sent as it is.
    if (text === undefined || text === '') {
      this.errorMsgMessge.set(this.texts.translate('serviceView.emptyReply'));
      return;
    }
    // The overlay is not on yet, so a failed read can simply return; the typed text stays in the
    // box.
    if (!(await this.readFarmerCode())) return;
    this.preload.show(true);
    // Read after the wait, so the keys belong to the request on screen at the moment of sending.
    const request = this.customerService().request ?? {};
    await this.service
      .Replies({
        farmer_id: this.farmerid(),
        customerservicerequestid: request.customer_service_request_id,
        Status: request.status_value,
        message: text,
        date: this.date()!,
      })
      .then(
        (reply) => this.Repliessuccess(reply),
        (failure: FailureValue) => this.Repliesfail(failure),
      );
  }

  /** The thread as it now stands; the status is the one its first entry carries. */
  Repliessuccess(reply: ApiResponse<(CustomerServiceReply | null)[]>): void {
    this.preload.show(false);
    if (isQueued(reply)) {
      // Saved on the phone: the thread stays as it is, the reply shows below it as waiting.
      this.message.set('');
      this.Infomessage.set(reply.message);
      return;
    }
    const thread = listOf(reply);
    const shown = this.customerService();
    const request = shown.request ?? {};
    // Undefined for an empty thread, and the entry may also be null; in both cases the status
    // keeps its old description.
    const first = thread[0];
    if (first) request.status_description = first.config_value_description;
    // The spread makes a new outer object, which the signal needs to notice the change: the status
    // was written into the existing request, and setting the same object again would not update
    // the view.
    this.customerService.set({ ...shown, request, Replies: settleReplyAuthors(thread) });
    this.message.set('');
    this.Infomessage.set(this.texts.translate('serviceView.replyAdded'));
  }

  /** Nothing is shown; the typed text stays. */
  Repliesfail(failure: FailureValue): void {
    this.preload.show(false);
    console.warn('service: reply failed', failure);
  }

  /**
   * Only names the direction; the order of overlay, read and send is kept in step, so both
   * directions behave alike.
   */
  Serviceprevious(): Promise<void> {
    return this.step('Serviceprevious');
  }

  Servicenext(): Promise<void> {
    return this.step('Servicenext');
  }

  /** The request the backend has before or after the shown one; the reply box keeps its text. */
  Serviceprevioussuccess(reply: ApiResponse<CustomerServiceDetail>): void {
    this.stepped(reply);
  }

  Servicepreviousfail(failure: FailureValue): void {
    this.stepFailed(failure);
  }

  Servicenextsuccess(reply: ApiResponse<CustomerServiceDetail>): void {
    this.stepped(reply);
  }

  Servicenextfail(failure: FailureValue): void {
    this.stepFailed(failure);
  }

  /**
   * Runs either direction with the same body. The overlay comes on before the farmer code is read,
   * unlike in Replies, so a failed read has to hide it here; after a send, the handlers do so. The
   * typed reply is left alone and will go to whichever request is shown when it is submitted.
   */
  private async step(operation: 'Serviceprevious' | 'Servicenext'): Promise<void> {
    this.preload.show(true);
    this.Infomessage.set('');
    this.errorMsgMessge.set('');
    if (!(await this.readFarmerCode())) {
      this.preload.show(false);
      return;
    }
    const request = this.customerService().request ?? {};
    const body = {
      farmer_id: this.farmerid(),
      customerservicerequestid: request.customer_service_request_id,
      cooperative_id: request.cooperative_id,
    };
    if (operation === 'Servicenext') {
      await this.service.Servicenext(body).then(
        (reply) => this.Servicenextsuccess(reply),
        (failure: FailureValue) => this.Servicenextfail(failure),
      );
    } else {
      await this.service.Serviceprevious(body).then(
        (reply) => this.Serviceprevioussuccess(reply),
        (failure: FailureValue) => this.Servicepreviousfail(failure),
      );
    }
  }

  /** A reply without a request (the first or last one) leaves the shown one and says why. */
  private stepped(reply: ApiResponse<CustomerServiceDetail>): void {
    this.preload.show(false);
    // Missing data and null both mean there is nothing to step to. For example, { data: null,
    // message: '…' } keeps the request and shows the message, while a reply without a message
    // shows an empty line.
    if (reply.data !== undefined && reply.data !== null) {
      this.show(reply.data);
    } else {
      this.Infomessage.set(reply.message ?? '');
    }
  }

  /**
   * The request stays on screen and the user sees no message; the failure goes to the console
   * only.
   */
  private stepFailed(failure: FailureValue): void {
    this.preload.show(false);
    console.warn('service: stepping failed', failure);
  }

  /**
   * The one way a whole request gets on screen, at opening and after a step. Author names are
   * settled inside the given object before the signal is set, so the view never meets unsettled
   * ones; a detail without a thread skips that.
   */
  private show(detail: CustomerServiceDetail): void {
    if (Array.isArray(detail.Replies)) settleReplyAuthors(detail.Replies);
    this.customerService.set(detail);
  }

  /**
   * Turns a failed read into false instead of an error, so a caller only has to test the result
   * and stop. It does not touch the overlay, because the callers differ in whether it is already
   * on.
   */
  private async readFarmerCode(): Promise<boolean> {
    try {
      this.farmerid.set(await this.nativeStore.read('farmercode'));
      return true;
    } catch (error) {
      console.warn('service: farmer code unreadable', error);
      return false;
    }
  }
}
