// Request bodies of the forum operations. The phone sends a feed post back whole to read
// its replies; only the fields below are read, and their rules beyond the JSON types are
// checked by the operations, in words.
import { Type } from 'typebox';
import { IdField } from './common.ts';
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
