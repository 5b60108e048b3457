// The latest forum posts, a reply to one of them as the signed-in agent, and for a
// moderator (or the administrator) hiding a post or reply from the phones.
import { DatePipe } from '@angular/common';
import { Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ConsoleApi, messageOf } from '../console-api';
import { ListControls } from '../list-controls';
import { ListState } from '../list-state';

/**
 * Lists forum posts and lets the agent open the replies of a post, answer it and, where
 * mayModerate is set, hide or show posts and replies. At most one thread and one reply form are
 * open at a time; each is held as a post id or null, which the template compares with every post's
 * own id. Hiding and replying go to the server first and then reload the list, so the posts on
 * screen are the server's and are not edited in place.
 */
interface Post {
  forum_discussion_id: number;
  discussion_notes: string;
  category_value: string;
  entered_date: string;
  full_name: string | null;
  /**
   * Only whether it is set matters here. With a time in it, the button reads "Show post again" and
   * sends hidden as false; with null it sends true.
   */
  hidden_at: string | null;
  replies: number;
}

interface Reply {
  forum_reply_id: number;
  reply_note: string;
  reply_date: string;
  hidden_at: string | null;
  by_agent: boolean;
  name: string;
}

@Component({
  selector: 'bo-forum',
  imports: [FormsModule, DatePipe, ListControls],
  template: `
    <h2>Forum</h2>
    <bo-list-controls [list]="list" noun="posts" />
    <p class="sort-by">
      Sort by
      <button type="button" class="link" (click)="list.sortBy('entered_date')">date</button>
      <button type="button" class="link" (click)="list.sortBy('full_name')">farmer</button>
      <button type="button" class="link" (click)="list.sortBy('replies')">replies</button>
    </p>
    @if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    }
    @for (p of list.rows(); track p.forum_discussion_id) {
      <article class="card">
        <p class="meta">
          <strong>{{ p.full_name }}</strong> · {{ p.entered_date | date: 'd MMM y, HH:mm' }} ·
          {{ p.replies }} repl{{ p.replies === 1 ? 'y' : 'ies' }}
        </p>
        <p>{{ p.discussion_notes }}</p>
        @if (p.hidden_at) {
          <p class="error">Hidden from the phones.</p>
        }
        <div class="actions">
          @if (mayModerate()) {
            <button
              type="button"
              class="link"
              (click)="hide({ forum_discussion_id: p.forum_discussion_id }, !p.hidden_at)"
            >
              {{ p.hidden_at ? 'Show post again' : 'Hide post' }}
            </button>
          }
          <button type="button" class="link" (click)="openReplies(p.forum_discussion_id)">
            Show replies
          </button>
        </div>
        @if (repliesOf() === p.forum_discussion_id) {
          @for (r of replies(); track r.forum_reply_id) {
            <div class="reply" [class.agent]="r.by_agent">
              <strong>{{ r.name }}</strong>
              <span class="date">{{ r.reply_date | date: 'd MMM y, HH:mm' }}</span>
              <p>{{ r.reply_note }}</p>
              @if (mayModerate()) {
                <button
                  type="button"
                  class="link"
                  (click)="hide({ forum_reply_id: r.forum_reply_id }, !r.hidden_at)"
                >
                  {{ r.hidden_at ? 'Show reply again' : 'Hide reply' }}
                </button>
              }
            </div>
          } @empty {
            <p>No reply yet.</p>
          }
        }
        @if (replyTo() === p.forum_discussion_id) {
          <form (ngSubmit)="reply(p.forum_discussion_id)">
            <label>
              Your reply
              <textarea name="reply" rows="3" [(ngModel)]="note"></textarea>
            </label>
            <button type="submit" [disabled]="busy()">Post reply</button>
            @if (replyError()) {
              <p class="error" role="alert">{{ replyError() }}</p>
            }
          </form>
        } @else {
          <button type="button" (click)="replyTo.set(p.forum_discussion_id)">Reply as agent</button>
        }
      </article>
    }
    @if (notice()) {
      <p class="notice" role="status">{{ notice() }}</p>
    }
  `,
})
export class ForumSection {
  private readonly api = inject(ConsoleApi);
  /** A moderator or the administrator: hiding is offered. */
  readonly mayModerate = input(false);
  /**
   * There is no scope to follow, so the list loads once by itself and after that only on a search,
   * a sort, a page change or the load() calls below.
   */
  readonly list = new ListState<Post>({
    operation: 'forum-posts',
    sort: 'entered_date',
    dir: 'desc',
  });
  readonly error = signal('');
  /**
   * The post whose reply form is open, or null for none. The one note signal and the one
   * replyError serve whichever form that is.
   */
  readonly replyTo = signal<number | null>(null);
  readonly note = signal('');
  readonly busy = signal(false);
  readonly replyError = signal('');
  readonly notice = signal('');
  readonly repliesOf = signal<number | null>(null);
  /**
   * Belongs to the post in repliesOf; openReplies() sets the two together.
   */
  readonly replies = signal<Reply[]>([]);

  async openReplies(postId: number): Promise<void> {
    try {
      this.replies.set(
        await this.api.get<Reply[]>('forum-replies', { forum_discussion_id: postId }),
      );
      // Set only once the replies have arrived. Set before the request, it would show the former
      // thread's replies under this post until the answer came. When the request fails, the thread
      // already open stays as it was.
      this.repliesOf.set(postId);
    } catch (error) {
      this.error.set(messageOf(error));
    }
  }

  /** Hides a post or a reply from the phones, or shows it again. */
  async hide(
    target: { forum_discussion_id: number } | { forum_reply_id: number },
    hidden: boolean,
  ): Promise<void> {
    this.error.set('');
    try {
      // The callers pass one id, so the body is, for example, forum_reply_id 7 with hidden true.
      // One operation thus serves posts and replies alike.
      const reply = await this.api.post('forum-hide', { ...target, hidden });
      this.notice.set(reply.message);
      // Unlike search(), load() keeps the current page, so the moderator stays at the same place
      // in the list.
      await this.list.load();
      const open = this.repliesOf();
      // The list holds posts, not replies, so an open thread is fetched again to bring its hidden
      // marks and button texts up to date.
      if (open !== null) await this.openReplies(open);
    } catch (error) {
      this.error.set(messageOf(error));
    }
  }

  async reply(postId: number): Promise<void> {
    // Disables the submit button until the finally below, which comes after the list has been
    // reloaded too.
    this.busy.set(true);
    this.replyError.set('');
    try {
      const reply = await this.api.post('forum-reply', {
        forum_discussion_id: postId,
        reply_note: this.note(),
      });
      this.notice.set(reply.message);
      // The note is emptied and the form closed only after the server took the reply. On a failure
      // both stay, with the message beside the button, so nothing has to be typed again.
      this.note.set('');
      this.replyTo.set(null);
      // Fetches the posts again with their reply counts. A failure here lands in list.error,
      // because load() catches its own errors, and so does not show as a failed reply.
      await this.list.load();
    } catch (error) {
      this.replyError.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }
}
