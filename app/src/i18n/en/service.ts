/** English texts of the service screens: each screen's texts under the screen's own key. */
export const serviceTexts = {};
