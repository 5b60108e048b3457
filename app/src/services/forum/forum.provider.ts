import { inject, Injectable } from '@angular/core';
import { ApiResponse } from '../../models/api-response';
import { ForumCategory, ForumLike, ForumPost, ForumReply } from '../../models/forum';
import { ApiClient } from '../api/api-client';
import { transportMapping } from '../api/failure-mapping';

/** The forum: categories, posts, the farmer's own posts, likes and replies. Every call a POST. */
@Injectable({ providedIn: 'root' })
export class ForumProvider {
  private readonly api = inject(ApiClient);

  /** The categories; the body is a post holding only `farmer_id`. */
  getForumInitialData(post: ForumPost): Promise<ApiResponse<ForumCategory[]>> {
    return this.api.post<ForumCategory[]>('getForumInitialData', post, transportMapping);
  }

  SaveForumPost(post: ForumPost): Promise<ApiResponse> {
    return this.api.post('SaveForumPost', post, transportMapping);
  }

  loadAllPosts(body: Pick<ForumPost, 'farmer_id'>): Promise<ApiResponse<ForumPost[]>> {
    return this.api.post<ForumPost[]>('loadAllPosts', body, transportMapping);
  }

  myForumPosts(body: Pick<ForumPost, 'farmer_id'>): Promise<ApiResponse<ForumPost[]>> {
    return this.api.post<ForumPost[]>('myForumPosts', body, transportMapping);
  }

  forumPostLike(like: ForumLike): Promise<ApiResponse> {
    return this.api.post('forumPostLike', like, transportMapping);
  }

  forumPostUnlike(like: ForumLike): Promise<ApiResponse> {
    return this.api.post('forumPostUnlike', like, transportMapping);
  }

  /** The replies of a post; the post goes back whole, as the feed holds it. */
  loadAllForumReplies(post: ForumPost): Promise<ApiResponse<ForumReply[]>> {
    return this.api.post<ForumReply[]>('loadAllForumReplies', post, transportMapping);
  }

  forumPostReply(reply: ForumReply): Promise<ApiResponse> {
    return this.api.post('forumPostReply', reply, transportMapping);
  }
}
