/** English texts of the forum screens: each screen's texts under the screen's own key. */
export const forumTexts = {};
