/** English texts of the ledger screens: each screen's texts under the screen's own key. */
export const ledgerTexts = {};
