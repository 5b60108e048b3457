/** English texts of the cooperative screens: each screen's texts under the screen's own key. */
export const cooperativeTexts = {
  cooperative: {
    title: 'My Co-Operative',
  },
  cooperativeRegistration: {
    title: 'Cooperative Registration',
    accountNo: 'Account No',
    joinDate: 'Join Date',
    accountHolderName: 'Account Holder Name',
    cows: 'No of Cows',
    farmSize: 'Farm Size',
    calves: 'No Of Calves',
    trees: 'Total Trees',
    quantity: 'Estimated Quantity',
    grade: 'Grade',
    save: 'Save',
    delete: 'Delete',
    enterAccountNo: 'Please enter account no.',
    selectDate: 'Please select Date.',
    enterHolderName: 'Please enter account holder name.',
    enterCows: 'Please enter no of cows.',
    enterCalves: 'Please enter no of calves.',
    enterFarmSize: 'Please enter farm size',
    enterTrees: 'Please enter no of trees',
    enterQuantity: 'Please enter Quantity.',
  },
};
