/*
 * Supplies the Swahili wording for registering a device or a new member, setting a PIN and editing
 * the profile. The imported English texts serve here only through `typeof`, as the shape to match.
 * Texts wrapped in `review` still await a native speaker's reading; the wrapper returns its
 * argument, so marked and plain texts behave alike at run time.
 */
import { accountTexts as english } from '../en/account';
import { review, Texts } from '../texts';

/**
 * A key added to or renamed in the English texts must change here too, or the type check fails.
 * The wording itself is unchecked, as each leaf is typed as a plain string.
 */
export const accountTexts: Texts<typeof english> = {
  registration: {
    registerDevice: review('Tayari ni mwanachama? Sajili simu'),
    registerNew: review('Mwanachama mpya? Jisajili hapa'),
  },
  registrationDevice: {
    title: review('Sajili simu hii'),
    heading: review('Weka kitambulisho chako'),
    userId: review('Kitambulisho'),
    next: 'Endelea',
    userIdMissing: review('Tafadhali weka kitambulisho.'),
  },
  registrationDevicePin: {
    title: 'Weka PIN',
    heading: 'Weka PIN yako',
  },
  registrationNew: {
    title: 'Usajili',
    heading: review('Jaza taarifa zako'),
    name: 'Jina',
    userId: review('Kitambulisho'),
    country: 'Nchi*',
    next: 'Endelea',
    nameMissing: 'Tafadhali weka jina',
    userIdMissing: review('Tafadhali weka kitambulisho'),
    countryMissing: 'Tafadhali chagua nchi',
  },
  registrationNewPin: {
    title: 'Weka PIN',
    newPin: 'PIN mpya',
    confirmPin: review('Rudia PIN'),
    mismatch: review('PIN hazilingani'),
  },
  profile: {
    title: review('Wasifu'),
    name: 'Jina',
    dob: review('Tarehe ya kuzaliwa'),
    gender: 'Jinsia',
    ethnicity: review('Kabila'),
    otherEthnicity: review('Kabila jingine'),
    email: 'Barua pepe',
    contactNo: 'Namba ya simu',
    sms: review('Ujumbe kwa SMS pia'),
    address: 'Anwani',
    location: 'Mahali',
    language: review('Lugha'),
    save: 'Hifadhi',
    nameMissing: 'Tafadhali weka jina kamili.',
  },
};
