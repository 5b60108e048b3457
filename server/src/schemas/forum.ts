// Request bodies and replies of the forum operations. The phone sends a feed post back
// whole to read its replies; only the body fields below are read, and their rules beyond
// the JSON types are checked by the operations, in words.
import { Type } from 'typebox';
import { IdField, Instant, Nullable, replyAuthorFields } from './common.ts';
import { FarmerCodeField } from './cooperative.ts';

const Text = Type.Union([Type.String({ maxLength: 20_000 }), Type.Null()]);
const InstantText = Type.Union([Type.String({ maxLength: 40 }), Type.Null()]);

/** The list calls and the category list: the farmer code only. */
export const ForumFarmerBody = Type.Object({
  farmer_id: Type.Optional(FarmerCodeField),
});

export const SaveForumPostBody = Type.Object({
  farmer_id: Type.Optional(FarmerCodeField),
  category_value: Type.Optional(
    Type.Union([Type.String({ maxLength: 20 }), Type.Integer(), Type.Null()]),
  ),
  discussion_notes: Type.Optional(Text),
  entered_date: Type.Optional(InstantText),
});

/** A like or unlike, and the post record sent back for its replies. */
export const ForumPostRefBody = Type.Object({
  farmer_id: Type.Optional(FarmerCodeField),
  forum_discussion_id: Type.Optional(IdField),
});

export const ForumReplyBody = Type.Object({
  forum_discussion_id: Type.Optional(IdField),
  reply_date: Type.Optional(InstantText),
  reply_note: Type.Optional(Text),
  farmer_id: Type.Optional(FarmerCodeField),
});

const MyLike = Type.Union([Type.Literal(0), Type.Literal(1)], {
  description: '1 when the asking member likes the post',
});

export const ForumPost = Type.Object(
  {
    forum_discussion_id: Type.Integer(),
    entered_date: Instant,
    full_name: Type.String({ description: 'The author' }),
    discussion_notes: Type.String(),
    category_value: Type.String(),
    config_value_description: Nullable(Type.String({ description: 'The text of the category' })),
    likes: Type.Integer(),
    mylike: MyLike,
    replies: Type.Integer(),
  },
  { description: 'A post as the feed lists it' },
);

export const SavedPost = Type.Object({ forum_discussion_id: Type.Integer() });

export const LikeState = Type.Object(
  { forum_discussion_id: Type.Integer(), likes: Type.Integer(), mylike: MyLike },
  { description: "The post's likes after the change" },
);

export const ForumReply = Type.Object(
  {
    forum_reply_id: Type.Integer(),
    forum_discussion_id: Type.Integer(),
    reply_date: Instant,
    reply_note: Type.String(),
    ...replyAuthorFields,
  },
  { description: 'A reply by a farmer or an agent' },
);

export const SavedReply = Type.Object({ forum_reply_id: Type.Integer() });
