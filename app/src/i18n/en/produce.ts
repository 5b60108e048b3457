/** English texts of the produce screens: each screen's texts under the screen's own key. */
export const produceTexts = {};
