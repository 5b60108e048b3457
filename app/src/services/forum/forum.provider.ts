import { inject, Injectable } from '@angular/core';
import { ApiResponse } from '../../models/api-response';
import { ForumCategory, ForumLike, ForumPost, ForumReply } from '../../models/forum';
import { ApiClient } from '../api/api-client';
import { transportMapping } from '../api/failure-mapping';
import { Outbox } from '../offline/outbox';

/** The forum: categories, posts, the farmer's own posts, likes and replies. Every call a POST. */
@Injectable({ providedIn: 'root' })
export class ForumProvider {
  private readonly api = inject(ApiClient);
  private readonly outbox = inject(Outbox);

  /** The categories; the body is a post holding only `farmer_id`. */
  getForumInitialData(post: ForumPost): Promise<ApiResponse<ForumCategory[]>> {
    return this.api.post<ForumCategory[]>('getForumInitialData', post, transportMapping);
  }

  // Posts, likes and replies made without a connection wait in the outbox.

  SaveForumPost(post: ForumPost): Promise<ApiResponse> {
    return this.outbox.submit('SaveForumPost', post);
  }

  loadAllPosts(body: Pick<ForumPost, 'farmer_id'>): Promise<ApiResponse<ForumPost[]>> {
    return this.api.post<ForumPost[]>('loadAllPosts', body, transportMapping);
  }

  myForumPosts(body: Pick<ForumPost, 'farmer_id'>): Promise<ApiResponse<ForumPost[]>> {
    return this.api.post<ForumPost[]>('myForumPosts', body, transportMapping);
  }

  forumPostLike(like: ForumLike): Promise<ApiResponse> {
    return this.outbox.submit('forumPostLike', like);
  }

  forumPostUnlike(like: ForumLike): Promise<ApiResponse> {
    return this.outbox.submit('forumPostUnlike', like);
  }

  /** The replies of a post; the post goes back whole, as the feed holds it. */
  loadAllForumReplies(post: ForumPost): Promise<ApiResponse<ForumReply[]>> {
    return this.api.post<ForumReply[]>('loadAllForumReplies', post, transportMapping);
  }

  forumPostReply(reply: ForumReply): Promise<ApiResponse> {
    return this.outbox.submit('forumPostReply', reply);
  }
}
