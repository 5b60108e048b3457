/** English texts shared by many screens and by the app's frame (menu, footer, alerts). */
export const commonTexts = {
  language: {
    label: 'Language',
  },
};
