/** English texts of the ledger screens: each screen's texts under the screen's own key. */
export const ledgerTexts = {
  ledger: {
    title: 'My Ledger',
    view: 'View',
    produceHeading: 'PRODUCE LEDGER',
    produceLedger: 'Produce Ledger',
  },
  ledgerFilter: {
    title: 'Filter',
    from: 'From Date',
    to: 'To Date',
    apply: 'Apply',
    noFrom: ' From Date is mandatory',
    noTo: 'To Date is mandatory',
    fromAfterTo: ' From Date should be less than To',
  },
  ledgerView: {
    filter: 'Filter',
    table: 'Ledger entries',
    date: 'Date',
    grade: 'Grade',
    qty: 'Qty',
    net: 'Net Amt',
    total: 'Total',
    statement: 'Statement',
  },
  statementForm: {
    label: 'Statement',
    from: 'From',
    to: 'To',
    pdf: 'PDF',
    csv: 'CSV (spreadsheet)',
    download: 'Download',
    noFrom: 'Please choose the first day.',
    noTo: 'Please choose the last day.',
    fromAfterTo: 'The first day must not be after the last day.',
  },
};
