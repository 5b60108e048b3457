/*
 * Shows one forum post with its replies and sends a new reply to it. On init the post input is
 * copied into a plain field, its id goes into the single reply record that the form edits, and the
 * first load starts. Sending checks the text, reads the farmer code from the native store and
 * hands a copy of the record to the forum provider. After a success the form is emptied and the
 * replies are loaded again, so a new reply reaches the list through that reload and not by a local
 * insert.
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
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { FieldError } from '../../app/forms/field-error';
import { addIcons } from 'ionicons';
import { arrowUndoOutline } from 'ionicons/icons';
import { TextLimit } from '../../app/forms/text-limit';
import { BackArrow } from '../../app/navigation/back-arrow';
import { PreloadService } from '../../app/preload/preload.service';
import { ApiResponse, FailureValue } from '../../models/api-response';
import { ForumPost, ForumReply } from '../../models/forum';
import { settleReplyAuthors } from '../../models/reply-author';
import { FormatDatePipe } from '../../services/dates';
import { ForumProvider } from '../../services/forum/forum.provider';
import { OutboxEntries } from '../../services/offline/outbox-entries';
import { waitingFor } from '../../services/offline/waiting-entries';
import { listOf } from '../../services/replies/list-of';
import { NativeStore } from '../../services/stores/native-store';

/** One post with its replies, and a form to add one. Failures are silent here. */
@Component({
  selector: 'page-forum-reply',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonLabel,
    IonTextarea,
    BackArrow,
    FormatDatePipe,
    TextLimit,
    FieldError,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './forum-reply.page.html',
  styleUrl: './forum-reply.page.scss',
})
export class ForumReplyPage implements OnInit {
  private readonly forum = inject(ForumProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly preload = inject(PreloadService);
  private readonly outbox = inject(OutboxEntries);
  private readonly texts = inject(TranslocoService);

  /** The post as the feed holds it. */
  readonly post = input<ForumPost>({});

  /**
   * Filled from the post input in ngOnInit and then passed to the provider on each load; until
   * then it is an empty record without an id.
   */
  iforum_post: ForumPost = {};
  /** Every reply sent from this opening of the screen carries the moment it was created. */
  readonly iforum_reply: ForumReply = { reply_date: new Date().toISOString() };
  /**
   * Can hold null entries, so readers must check before using one. It is replaced after a
   * successful load only, which means a failed reload leaves the earlier replies on screen.
   */
  readonly Replies = signal<(ForumReply | null)[]>([]);
  /** Replies to this post saved on the phone that the backend does not have yet. */
  readonly waitingReplies = computed(() =>
    waitingFor(
      this.outbox.waiting(),
      'forumPostReply',
      'forum_discussion_id',
      this.post().forum_discussion_id,
    ),
  );
  readonly Repliesclicked = signal(false);
  readonly errMessage1 = signal('');
  /**
   * Outcome of the last emptiness check: forumPostReply writes it and reads it back to decide
   * whether to go on.
   */
  readonly validate = signal(false);
  /** The reply box's text, as the form shows it. */
  readonly replyNote = signal('');

  constructor() {
    // Standalone ion-icon finds an icon by its registered name, so the name must be added before
    // the template asks for it.
    addIcons({ 'arrow-undo-outline': arrowUndoOutline });
  }

  ngOnInit(): void {
    // The input is read here because the constructor runs before Angular has bound it and would
    // see the default empty record, leaving both the load and the reply without an id.
    this.iforum_post = this.post();
    this.iforum_reply.forum_discussion_id = this.iforum_post.forum_discussion_id;
    void this.loadAllForumReplies();
  }

  /** The title bar icon opens the form when it is closed and closes it when it is open. */
  Repliesclick(): void {
    this.Repliesclicked.update((open) => !open);
  }

  setReplyNote(value: string | null | undefined): void {
    // The text is kept twice: in the record for sending and in the signal for the view. Null and
    // undefined become '' so that both copies agree.
    this.iforum_reply.reply_note = value ?? '';
    this.replyNote.set(this.iforum_reply.reply_note);
  }

  loadAllForumReplies(): Promise<void> {
    this.preload.show(true);
    // Both outcomes are handled here, so the returned promise also resolves after a failed load.
    return this.forum.loadAllForumReplies(this.iforum_post).then(
      (reply) => this.loadAllForumRepliessuccess(reply),
      (failure: FailureValue) => this.loadAllForumRepliesfail(failure),
    );
  }

  loadAllForumRepliessuccess(reply: ApiResponse<(ForumReply | null)[]>): void {
    this.preload.show(false);
    const replies = listOf(reply);
    this.Replies.set(settleReplyAuthors(replies));
  }

  loadAllForumRepliesfail(failure: FailureValue): void {
    this.preload.show(false);
    console.warn('forum: replies failed', failure);
  }

  async forumPostReply(): Promise<void> {
    this.errMessage1.set('');
    const note = this.iforum_reply.reply_note;
    // Undefined and '' count as empty. The text is not trimmed, so a single space passes the
    // check.
    this.validate.set(note !== undefined && note !== '');
    if (!this.validate()) {
      this.errMessage1.set(this.texts.translate('forumReply.emptyReply'));
      return;
    }
    this.preload.show(true);
    try {
      this.iforum_reply.farmer_id = await this.nativeStore.read('farmercode');
    } catch {
      // Without a farmer code nothing is sent: the overlay goes away and the form stays open with
      // its text.
      this.preload.show(false);
      return;
    }
    // A separate object is handed over because a success empties the note in iforum_reply; whoever
    // still holds the sent record keeps its text.
    const sent: ForumReply = {
      forum_discussion_id: this.iforum_reply.forum_discussion_id,
      reply_date: this.iforum_reply.reply_date,
      reply_note: this.iforum_reply.reply_note,
      farmer_id: this.iforum_reply.farmer_id,
    };
    await this.forum.forumPostReply(sent).then(
      () => this.forumPostReplysuccess(),
      (failure: FailureValue) => this.forumPostReplyfail(failure),
    );
  }

  forumPostReplysuccess(): Promise<void> {
    this.preload.show(false);
    this.Repliesclicked.set(false);
    this.setReplyNote('');
    // The overlay hidden above comes on again for the reload, and returning the promise makes
    // forumPostReply finish only when the reload has.
    return this.loadAllForumReplies();
  }

  /** The form closes; the text stays for another try. */
  forumPostReplyfail(failure: FailureValue): void {
    this.preload.show(false);
    this.Repliesclicked.set(false);
    console.warn('forum: reply failed', failure);
  }
}
