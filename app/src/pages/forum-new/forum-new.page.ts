/*
 * Lets a farmer write a forum post, checks it and saves it. One mutable object, iforum_post, runs
 * through everything: the farmer code goes in on opening, the setters add category and text, and
 * saving adds the date and sends it. It is also the body of the category request, which is why the
 * code has to be read first. A good save confirms and pops the page, while a failed one leaves the
 * object as it was for another press.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { FieldError } from '../../app/forms/field-error';
import { AlertService } from '../../app/alerts/alert.service';
import { FailureAlert } from '../../app/alerts/failure-alert';
import { TextLimit } from '../../app/forms/text-limit';
import { BackArrow } from '../../app/navigation/back-arrow';
import { PageStack } from '../../app/navigation/page-stack';
import { PreloadService } from '../../app/preload/preload.service';
import { ApiResponse, FailureValue } from '../../models/api-response';
import { ForumCategory, ForumPost } from '../../models/forum';
import { ForumProvider } from '../../services/forum/forum.provider';
import { listOf } from '../../services/replies/list-of';
import { NativeStore } from '../../services/stores/native-store';

/** A new forum post: a category and the text. */
@Component({
  selector: 'page-forum-new',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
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
  templateUrl: './forum-new.page.html',
  styleUrl: './forum-new.page.scss',
})
export class ForumNewPage implements OnInit {
  private readonly forum = inject(ForumProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly preload = inject(PreloadService);
  private readonly alerts = inject(AlertService);
  private readonly failureAlert = inject(FailureAlert);
  private readonly stack = inject(PageStack);
  private readonly texts = inject(TranslocoService);

  readonly categoryDDL = signal<ForumCategory[]>([]);
  /** The post being written: the farmer code on load, the form's two fields, the date on save. */
  readonly iforum_post: ForumPost = {};
  /**
   * An empty string means no error, and validatesave relies on that when it works out its result.
   */
  readonly errMessage1 = signal('');
  readonly errMessage2 = signal('');
  readonly validate = signal(false);

  /**
   * Store first, then categories: the request body is the post itself and needs the farmer code in
   * it.
   */
  async ngOnInit(): Promise<void> {
    this.preload.show(true);
    try {
      this.iforum_post.farmer_id = await this.nativeStore.read('farmercode');
    } catch {
      // Without a farmer code no request follows to take the overlay down, so it is lowered here
      // and the category list stays empty.
      this.preload.show(false);
      return;
    }
    await this.forum.getForumInitialData(this.iforum_post).then(
      (reply) => this.getForumInitialDatasuccess(reply),
      (failure: FailureValue) => this.getForumInitialDatafail(failure),
    );
  }

  getForumInitialDatasuccess(reply: ApiResponse<ForumCategory[]>): void {
    this.preload.show(false);
    this.categoryDDL.set(listOf(reply));
  }

  /** Without categories the member is told on "Submit" that none is chosen. */
  getForumInitialDatafail(failure: FailureValue): void {
    // No alert service runs on this path, so the handler has to hide the overlay itself.
    this.preload.show(false);
    console.warn('forum: categories failed', failure);
  }

  setCategory(value: unknown): void {
    // Null from a cleared select is stored as undefined, which the check treats as no choice.
    this.iforum_post.category_value = (value ?? undefined) as ForumPost['category_value'];
  }

  setDetails(value: string | null | undefined): void {
    // A cleared field becomes an empty string, which the check refuses like one never filled in.
    this.iforum_post.discussion_notes = value ?? '';
  }

  /** Both checks run, so every missing field shows its line at once. */
  validatesave(): boolean {
    // Old lines go first, since the result below is read from these two signals. A message left
    // from an earlier press would block a form that has since been corrected.
    this.errMessage1.set('');
    this.errMessage2.set('');
    const post = this.iforum_post;
    if (post.category_value === undefined || post.category_value === null) {
      this.errMessage1.set(this.texts.translate('forumNew.noCategory'));
    }
    // The text is not trimmed, so three blanks pass while an empty string fails.
    if (post.discussion_notes === undefined || post.discussion_notes === '') {
      this.errMessage2.set(this.texts.translate('forumNew.noDetails'));
    }
    // With category 'CROPS' and text '', the first line stays '' and the second gets its message,
    // so the result is false.
    this.validate.set(this.errMessage1() === '' && this.errMessage2() === '');
    return this.validate();
  }

  async SaveForumPost(): Promise<void> {
    // Returns before the overlay and the date, so a refused press changes only the error lines and
    // validate.
    if (!this.validatesave()) return;
    this.preload.show(true);
    // Set anew on each accepted press, so a retry carries its own time, in UTC.
    this.iforum_post.entered_date = new Date().toISOString();
    await this.forum.SaveForumPost(this.iforum_post).then(
      (reply) => this.SaveForumPostsuccess(reply),
      (failure: FailureValue) => this.SaveForumPostfail(failure),
    );
  }

  /** The backend's confirmation, then back to the feed, which lists all posts again. */
  async SaveForumPostsuccess(reply: ApiResponse): Promise<void> {
    this.preload.show(false);
    // A reply without a text of its own gets this screen's confirmation.
    const saved = reply.message ? reply.message : this.texts.translate('forumNew.saved');
    // Not awaited, so going back does not depend on the alert being closed.
    void this.alerts.presentAlertSuccess(saved);
    await this.stack.pop();
  }

  /** The form keeps what was written; "Submit" may be pressed again. */
  SaveForumPostfail(failure: FailureValue): Promise<void> {
    return this.failureAlert.show(failure);
  }
}
