/*
 * Collects a request type and a comment, checks them and sends them to the backend for the
 * co-operative the page was opened with. Initialising loads the type list; submitting checks the
 * type, then the comment, reads the farmer code from the native store and only then builds the
 * request. Replies and failures end in paired handlers that hide the overlay first. The template's
 * state lives in signals, while the entries sit in a plain object that the setters change in
 * place.
 */
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { FieldError } from '../../app/forms/field-error';
import { AlertService } from '../../app/alerts/alert.service';
import { TextLimit } from '../../app/forms/text-limit';
import { BackArrow } from '../../app/navigation/back-arrow';
import { Pages } from '../../app/navigation/page-registry';
import { PageStack } from '../../app/navigation/page-stack';
import { PreloadService } from '../../app/preload/preload.service';
import { ApiResponse, FailureValue } from '../../models/api-response';
import { Cooperative } from '../../models/cooperative';
import {
  NEW_REQUEST_STATUS,
  NewServiceRequest,
  REQUEST_STATUS_LIST,
  SERVICE_TYPE_LIST,
  ServiceDetail,
  ServiceType,
} from '../../models/service';
import { isQueued } from '../../services/offline/outbox-entry';
import { listOf } from '../../services/replies/list-of';
import { ServiceProvider } from '../../services/service/service.provider';
import { NativeStore } from '../../services/stores/native-store';

/** A new service request with one co-operative: a type and a comment. */
@Component({
  selector: 'page-serviceadd',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
    BackArrow,
    TextLimit,
    FieldError,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './serviceadd.page.html',
  styleUrl: './serviceadd.page.scss',
})
export class ServiceaddPage implements OnInit {
  private readonly service = inject(ServiceProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly preload = inject(PreloadService);
  private readonly alerts = inject(AlertService);
  private readonly stack = inject(PageStack);
  private readonly texts = inject(TranslocoService);

  readonly cooperativedetail = input<Cooperative>({});

  /**
   * Taken from the input once, at initialisation; a later change of the input does not reach the
   * request.
   */
  cooperative: Cooperative = {};
  /** The form's model; it keeps its entries after a send. */
  readonly iservicedetails: ServiceDetail = { iservice: {} };
  readonly ServiceTypeDDL = signal<ServiceType[]>([]);
  /**
   * Holds the line under the type field; an empty text means no error. It is emptied at the start
   * of a submit, so an old line cannot outlive the entry that caused it.
   */
  readonly errorMsgType = signal('');
  readonly errorMsgMessge = signal('');
  readonly Infomessage = signal('');
  /**
   * Set at each submit, before the checks, so it holds the time of the latest attempt even if that
   * attempt was refused.
   */
  readonly date = signal<string | undefined>(undefined);
  readonly customer = signal<unknown>(undefined);

  ngOnInit(): Promise<void> {
    this.cooperative = this.cooperativedetail();
    this.preload.show(true);
    // Both outcomes are handled here, and both handlers hide the overlay that was shown just
    // before the call.
    return this.service.LoadServiceTypeInitialdata().then(
      (reply) => this.LoadServiceTypeInitialdatasuccess(reply),
      (failure: FailureValue) => this.LoadServiceTypeInitialdatafail(failure),
    );
  }

  LoadServiceTypeInitialdatasuccess(reply: ApiResponse<ServiceType[]>): void {
    this.preload.show(false);
    this.ServiceTypeDDL.set(listOf(reply));
  }

  /** This screen's own text stands in when the failure has none. */
  LoadServiceTypeInitialdatafail(failure: FailureValue): Promise<void> {
    // The overlay goes before the alert opens. The type list is not touched, so after a failed
    // load it keeps its initial empty array.
    this.preload.show(false);
    return this.alerts.presentMembershipAlert(failure);
  }

  setType(value: unknown): void {
    // A null from the select becomes undefined, so a cleared choice fails the type check just like
    // one never made.
    this.iservicedetails.iservice.type_value = (value ?? undefined) as string | undefined;
  }

  setComment(value: string | null | undefined): void {
    // Null and undefined become an empty text, which the comment check refuses; blanks are kept as
    // typed.
    this.iservicedetails.iservice.message = value ?? '';
  }

  /** "Submit": only the first failing check shows its line. */
  async addservice(): Promise<void> {
    this.preload.show(true);
    this.date.set(new Date().toISOString());
    this.errorMsgType.set('');
    this.errorMsgMessge.set('');
    // This is the model object itself, not a copy, so what the setters write shows up in it.
    const entry = this.iservicedetails.iservice;
    // The type comes first and returns at once. With neither field filled, only the type line
    // appears; with 'PAYMT' and no comment, this check passes and the next one sets its line.
    if (entry.type_value === undefined || entry.type_value === null) {
      this.errorMsgType.set(this.texts.translate('serviceAdd.noType'));
      this.preload.show(false);
      return;
    }
    if (entry.message === undefined || entry.message === null || entry.message === '') {
      this.errorMsgMessge.set(this.texts.translate('serviceAdd.noComment'));
      this.preload.show(false);
      return;
    }
    let code: string | undefined;
    // A failed read ends the submit here, before any request exists. The overlay has been on since
    // the start, so it must be hidden on this path too.
    try {
      code = await this.nativeStore.read('farmercode');
    } catch (error) {
      this.preload.show(false);
      console.warn('service: farmer code unreadable', error);
      return;
    }
    // The date is the one set at the start of the submit, not the time of sending, which is why it
    // cannot be undefined here. The type id and both status values are fixed; only the type value
    // and the message come from the form.
    const request: NewServiceRequest = {
      farmer_id: code,
      cooperativeid: this.cooperative.cooperative_id,
      typeid: SERVICE_TYPE_LIST,
      typeValue: entry.type_value,
      message: entry.message,
      date: this.date()!,
      status: REQUEST_STATUS_LIST,
      statusvalue: NEW_REQUEST_STATUS,
    };
    this.preload.show(true);
    // The failure handler is the second argument of then, so it sees a rejected send only, not an
    // error raised inside the success handler.
    await this.service.addservice(request).then(
      (reply) => this.addservicesuccess(reply),
      (failure: FailureValue) => this.addservicefail(failure),
    );
  }

  /** A fresh list comes on top; this form stays below it as it was, saying what became of it. */
  addservicesuccess(reply: ApiResponse): Promise<void> {
    this.preload.show(false);
    this.customer.set(reply.data);
    // A queued reply brings its own message, which replaces the "sent" text because the request is
    // still waiting to go out.
    this.Infomessage.set(isQueued(reply) ? reply.message : this.texts.translate('serviceAdd.sent'));
    return this.stack.push(Pages.ServicePage);
  }

  /**
   * The user gets no alert and no message; the entries stay in the form, so the same request can
   * be submitted again.
   */
  addservicefail(failure: FailureValue): void {
    this.preload.show(false);
    console.warn('service: sending the request failed', failure);
  }
}
