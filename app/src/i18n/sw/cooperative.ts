/*
 * Supplies the Swahili wording for the co-operative screen and its registration form, field labels
 * first and then the messages asking for a missing value. The English texts give the required keys
 * through their type.
 */
import { cooperativeTexts as english } from '../en/cooperative';
import { review, Texts } from '../texts';

/**
 * Texts containing `ng'ombe` stand in double quotes because the apostrophe belongs to the word and
 * would end a single-quoted string.
 */
export const cooperativeTexts: Texts<typeof english> = {
  cooperative: {
    title: review('Ushirika wangu'),
  },
  cooperativeRegistration: {
    title: review('Usajili wa ushirika'),
    accountNo: review('Namba ya akaunti'),
    joinDate: review('Tarehe ya kujiunga'),
    accountHolderName: review('Jina la mwenye akaunti'),
    cows: "Idadi ya ng'ombe",
    farmSize: review('Ukubwa wa shamba'),
    calves: 'Idadi ya ndama',
    trees: 'Idadi ya miti',
    quantity: review('Kiasi kinachotarajiwa'),
    grade: review('Daraja'),
    save: 'Hifadhi',
    delete: 'Futa',
    enterAccountNo: review('Tafadhali weka namba ya akaunti.'),
    selectDate: review('Tafadhali chagua tarehe.'),
    enterHolderName: review('Tafadhali weka jina la mwenye akaunti.'),
    enterCows: review("Tafadhali weka idadi ya ng'ombe."),
    enterCalves: review('Tafadhali weka idadi ya ndama.'),
    enterFarmSize: review('Tafadhali weka ukubwa wa shamba.'),
    enterTrees: review('Tafadhali weka idadi ya miti.'),
    enterQuantity: review('Tafadhali weka kiasi.'),
  },
};
