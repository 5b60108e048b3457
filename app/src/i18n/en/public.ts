/** English texts of the public screens: each screen's texts under the screen's own key. */
export const publicTexts = {};
