import { AlertSeen, FakeClient, ScreenFakes, Step } from '../../testing/screen-fakes';
import { ForumProvider } from './forum.provider';

export const FORUM_CLIENT: FakeClient = [
  ForumProvider,
  [
    'getForumInitialData',
    'SaveForumPost',
    'loadAllPosts',
    'myForumPosts',
    'forumPostLike',
    'forumPostUnlike',
    'loadAllForumReplies',
    'forumPostReply',
  ],
];

/**
 * Stand-ins for what the forum screens touch. Their dialogs are logged with their style too
 * (`information` where the dialog names none), so a test tells a notice from an error.
 */
export class ForumFakes extends ScreenFakes {
  constructor(clients: readonly FakeClient[] = [FORUM_CLIENT]) {
    super(clients);
  }

  protected override alertStep(options: AlertSeen): Step {
    return ['alert', options.message, options.cssClass ?? 'information'];
  }
}
