/** English texts of the account screens: each screen's texts under the screen's own key. */
export const accountTexts = {};
