/** English texts of the cooperative screens: each screen's texts under the screen's own key. */
export const cooperativeTexts = {};
