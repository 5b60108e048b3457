/** English texts of the forum screens: each screen's texts under the screen's own key. */
export const forumTexts = {
  forum: {
    title: 'Forum',
    newPost: 'New post',
    myPosts: 'My Posts',
    waiting: 'Waiting to be sent',
    by: 'by {{ name }}',
    like: 'Like',
    unlike: 'Unlike',
    reply: 'Reply ({{ count }})',
    noPost: 'No post..',
  },
  forumNew: {
    title: 'Forum-new',
    category: 'Category',
    details: 'Details',
    submit: 'Submit',
    noCategory: 'Please select Category',
    noDetails: 'Details should not be empty',
    saved: 'Your post has been saved.',
  },
  forumReply: {
    title: 'Forum-Reply',
    writeReply: 'Write a reply',
    closeForm: 'Close the reply form',
    by: 'by {{ name }}',
    replyLabel: 'Reply',
    send: 'Reply',
    repliedBy: 'Replied by {{ name }}',
    emptyReply: 'Reply should not be empty',
    waiting: 'Waiting to be sent',
  },
};
