/** English texts of the produce screens: each screen's texts under the screen's own key. */
export const produceTexts = {
  myproduce: {
    title: 'My Produce',
    search: 'Search',
    selectHead: 'Select Produce',
    mineHead: 'My Produce',
    farming: 'Farming',
    others: 'Others',
    available: 'Available - {{ quantity }}{{ unit }}',
    addPrice: 'Add Price',
    // The two words of "View Details", one above the other on the button.
    view: 'View',
    details: 'Details',
    // The hub's category tiles, under the name of the operation that lists each category.
    tiles: {
      Farming: 'Farming',
      cattle: 'Cattle Farming',
      dairy: 'Dairy',
      polutry: 'Poultry',
      fish: 'Fishing',
    },
  },
  produceSelect: {
    title: 'Select Produce',
    search: 'Search',
    select: 'Select',
    segments: {
      Farming: 'Farming',
      cattle: 'Cattle',
      dairy: 'Dairy',
      polutry: 'Poultry',
      fish: 'Fishing',
    },
  },
  produceShared: {
    removeQuestion:
      'Removing this item will remove all its relevant information like price entered so far. Do you still want to delete the item?',
  },
  entryForm: {
    quantity: 'Total Quantity({{ unit }})',
    total: 'Total Price($)',
    price: 'Price($ / {{ unit }})',
    add: 'Add',
    empty: 'Cannot be empty.',
    quantityMissing: 'Quantity has to be entered. ',
    priceMissing: 'Price has to be entered. ',
  },
  produceAdd: {
    title: 'Add Price',
    date: 'Date *',
    totalMissing: ' Total Price has to be entered. ',
  },
  soldAdd: {
    title: 'Add Sold',
    date: 'Date',
    totalMissing: ' Total price has to be entered. ',
  },
  produceView: {
    title: 'View Details',
    priceHistory: 'Price History',
    available: 'Item Available',
    sold: 'Item Sold',
    date: 'Date',
    quantity: 'Qty',
    unitPrice: 'Unit Price',
    action: 'Action',
    delete: 'Delete',
    sell: 'Sold',
    price: 'Price',
    waiting: 'Waiting to be sent',
  },
  myProduceLedger: {
    title: 'My Produce Ledger',
    underConstruction: 'Page under Construction',
  },
};
