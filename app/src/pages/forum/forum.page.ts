import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { addCircleOutline, arrowUndoOutline, thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import { FailureAlert } from '../../app/alerts/failure-alert';
import { BackArrow } from '../../app/navigation/back-arrow';
import { Pages } from '../../app/navigation/page-registry';
import { PageStack } from '../../app/navigation/page-stack';
import { PreloadService } from '../../app/preload/preload.service';
import { ApiResponse, FailureValue } from '../../models/api-response';
import { countOf, ForumLike, ForumPost, likeControlOf } from '../../models/forum';
import { FormatDatePipe } from '../../services/dates';
import { ForumProvider } from '../../services/forum/forum.provider';
import { OutboxEntries } from '../../services/offline/outbox-entries';
import { withWaitingLikes } from '../../services/offline/waiting-likes';
import { listOf } from '../../services/replies/list-of';
import { NativeStore } from '../../services/stores/native-store';

/**
 * Posts drawn at once, and added each time the farmer nears the end. A few screenfuls: on a
 * cheap phone the 200 posts of the feed drawn together hold the screen for most of a second,
 * 25 of them for about a tenth.
 */
export const POSTS_PER_BATCH = 25;

/** The forum feed: every post with its likes and replies, or the farmer's own posts. */
@Component({
  selector: 'page-forum',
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
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    BackArrow,
    FormatDatePipe,
    TranslocoPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './forum.page.html',
  styleUrl: './forum.page.scss',
})
export class ForumPage {
  private readonly forum = inject(ForumProvider);
  private readonly nativeStore = inject(NativeStore);
  private readonly preload = inject(PreloadService);
  private readonly failureAlert = inject(FailureAlert);
  private readonly stack = inject(PageStack);
  private readonly outbox = inject(OutboxEntries);
  private readonly texts = inject(TranslocoService);

  readonly posts = signal<ForumPost[]>([]);
  /** How many of the posts are drawn; the rest follow as the farmer scrolls. */
  readonly shownCount = signal(POSTS_PER_BATCH);
  readonly shownPosts = computed(() => this.posts().slice(0, this.shownCount()));
  readonly allShown = computed(() => this.shownCount() >= this.posts().length);
  /** Posts saved on the phone that the backend does not have yet. */
  readonly waitingPosts = computed(() =>
    this.outbox.waiting().filter((entry) => entry.operation === 'SaveForumPost'),
  );
  readonly Infomessage = signal('');
  /** The body of the two list calls: the farmer code. */
  readonly iforum_post: ForumPost = {};
  iforum_like: ForumLike = {};
  /** Posts whose like or unlike is on its way: a second tap on them waits for the answer. */
  private readonly liking = new WeakSet<ForumPost>();

  protected readonly likeControl = likeControlOf;
  protected readonly count = countOf;

  constructor() {
    addIcons({
      'add-circle-outline': addCircleOutline,
      'thumbs-up-outline': thumbsUpOutline,
      'thumbs-up': thumbsUp,
      'arrow-undo-outline': arrowUndoOutline,
    });
  }

  /** Every showing, the first one included, lists all posts again. */
  ionViewWillEnter(): void {
    void this.loadAllPosts();
  }

  async loadAllPosts(): Promise<void> {
    this.preload.show(true);
    if (!(await this.readFarmerCode())) return;
    // The waiting likes are laid over the feed: they must be read in first.
    await this.outbox.loaded;
    await this.forum.loadAllPosts(this.iforum_post).then(
      (reply) => this.loadAllPostssuccess(reply),
      (failure: FailureValue) => this.loadAllPostsfail(failure),
    );
  }

  loadAllPostssuccess(reply: ApiResponse<ForumPost[]>): void {
    this.preload.show(false);
    this.posts.set(this.withWaitingLikes(listOf(reply)));
    this.Infomessage.set('');
  }

  loadAllPostsfail(failure: FailureValue): Promise<void> {
    return this.failureAlert.show(failure);
  }

  /** "My Posts": the farmer's own posts, until the screen is shown again. */
  async myForumPosts(): Promise<void> {
    this.preload.show(true);
    if (!(await this.readFarmerCode())) return;
    await this.outbox.loaded;
    await this.forum.myForumPosts(this.iforum_post).then(
      (reply) => this.myForumPostssuccess(reply),
      (failure: FailureValue) => this.myForumPostsfail(failure),
    );
  }

  myForumPostssuccess(reply: ApiResponse<ForumPost[]>): void {
    this.preload.show(false);
    this.Infomessage.set('');
    const posts = this.withWaitingLikes(listOf(reply));
    this.posts.set(posts);
    if (posts.length === 0) this.Infomessage.set(this.texts.translate('forum.noPost'));
  }

  myForumPostsfail(failure: FailureValue): Promise<void> {
    return this.failureAlert.show(failure);
  }

  /** The outlined thumb: likes the post. No overlay, no message. */
  async forumPostLike(post: ForumPost): Promise<void> {
    if (likeControlOf(post) !== 'like' || this.liking.has(post)) return;
    const like = await this.likeOf(post);
    if (!like) return;
    this.liking.add(post);
    await this.forum.forumPostLike(like).then(
      () => this.forumPostLikesuccess(post),
      (failure: FailureValue) => this.forumPostLikefail(failure),
    );
    this.liking.delete(post);
  }

  forumPostLikesuccess(post: ForumPost): void {
    post.mylike = 1;
    post.likes = countOf(post.likes) + 1;
    this.shown();
  }

  forumPostLikefail(failure: FailureValue): void {
    console.warn('forum: like failed', failure);
  }

  /** The filled thumb: takes the like back. No overlay, no message. */
  async forumPostUnlike(post: ForumPost): Promise<void> {
    if (likeControlOf(post) !== 'unlike' || this.liking.has(post)) return;
    const like = await this.likeOf(post);
    if (!like) return;
    this.liking.add(post);
    await this.forum.forumPostUnlike(like).then(
      () => this.forumPostUnlikesuccess(post),
      (failure: FailureValue) => this.forumPostUnlikefail(failure),
    );
    this.liking.delete(post);
  }

  forumPostUnlikesuccess(post: ForumPost): void {
    post.mylike = 0;
    post.likes = countOf(post.likes) - 1;
    this.shown();
  }

  forumPostUnlikefail(failure: FailureValue): void {
    console.warn('forum: unlike failed', failure);
  }

  /** The farmer nears the end of what is drawn: the next posts are added. */
  showMore(event: Event): void {
    this.shownCount.update((count) => count + POSTS_PER_BATCH);
    void (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
  }

  gotoNewForumPage(): Promise<void> {
    return this.stack.push(Pages.ForumNewPage);
  }

  /** The replies of a post; the post record itself goes along. */
  gotoReply(post: ForumPost): Promise<void> {
    return this.stack.push(Pages.ForumReplyPage, { post });
  }

  /** Reads the farmer code into the list body; a failed read hides the overlay. */
  private async readFarmerCode(): Promise<boolean> {
    try {
      this.iforum_post.farmer_id = await this.nativeStore.read('farmercode');
      return true;
    } catch {
      this.preload.show(false);
      return false;
    }
  }

  /** The like body: the farmer code and the post, nothing else. */
  private async likeOf(post: ForumPost): Promise<ForumLike | undefined> {
    let farmerId: string | undefined;
    try {
      farmerId = await this.nativeStore.read('farmercode');
    } catch {
      return undefined;
    }
    this.iforum_like = { farmer_id: farmerId, forum_discussion_id: post.forum_discussion_id };
    return this.iforum_like;
  }

  /** Likes and unlikes made on the phone stay on their posts until the backend has them. */
  private withWaitingLikes(posts: ForumPost[]): ForumPost[] {
    return withWaitingLikes(posts, this.outbox.waiting());
  }

  /** A post record changed in place: the cards show it again. */
  private shown(): void {
    this.posts.update((posts) => [...posts]);
  }
}
