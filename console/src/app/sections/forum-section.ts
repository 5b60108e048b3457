// The latest forum posts, and a reply to one of them as the signed-in agent.
import { DatePipe } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ConsoleApi, messageOf } from '../console-api';

interface Post {
  forum_discussion_id: number;
  discussion_notes: string;
  category_value: string;
  entered_date: string;
  full_name: string | null;
  replies: number;
}

@Component({
  selector: 'bo-forum',
  imports: [FormsModule, DatePipe],
  template: `
    <h2>Forum</h2>
    @if (loading()) {
      <p class="wait" role="status"><span class="spinner"></span> Loading…</p>
    } @else if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    }
    @for (p of posts(); track p.forum_discussion_id) {
      <article class="card">
        <p class="meta">
          <strong>{{ p.full_name }}</strong> · {{ p.entered_date | date: 'd MMM y, HH:mm' }} ·
          {{ p.replies }} repl{{ p.replies === 1 ? 'y' : 'ies' }}
        </p>
        <p>{{ p.discussion_notes }}</p>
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
  readonly posts = signal<Post[]>([]);
  readonly loading = signal(true);
  readonly error = signal('');
  readonly replyTo = signal<number | null>(null);
  readonly note = signal('');
  readonly busy = signal(false);
  readonly replyError = signal('');
  readonly notice = signal('');

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    this.loading.set(true);
    try {
      this.posts.set(await this.api.get<Post[]>('forum-posts'));
    } catch (error) {
      this.error.set(messageOf(error));
    } finally {
      this.loading.set(false);
    }
  }

  async reply(postId: number): Promise<void> {
    this.busy.set(true);
    this.replyError.set('');
    try {
      const reply = await this.api.post('forum-reply', {
        forum_discussion_id: postId,
        reply_note: this.note(),
      });
      this.notice.set(reply.message);
      this.note.set('');
      this.replyTo.set(null);
      await this.load();
    } catch (error) {
      this.replyError.set(messageOf(error));
    } finally {
      this.busy.set(false);
    }
  }
}
