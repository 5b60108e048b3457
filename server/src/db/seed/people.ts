// The demo farmers. The first is the member a tester signs in as, with DEMO_PIN; the others
// make the market, the forum and the ledgers look lived in (they have no PIN and cannot sign
// in).
import { hashPin } from '../../auth/pin-hash.ts';
import { farmerCodeFor } from '../../repositories/members.ts';
import type { Calendar, SeededMember, Trx } from './context.ts';

export const DEMO_USER_ID = 'demo';
export const DEMO_PIN = 1234;

type DemoFarmer = [
  userId: string,
  name: string,
  gender: string,
  ethnicity: string,
  religion: string,
  dob: string,
  contact: string,
  address: string,
  location: string,
];

// prettier-ignore
const demoFarmers: DemoFarmer[] = [
  [DEMO_USER_ID,    'Josefa Ravula', 'MALE',  'ITAU', 'CHRS', '1979-04-12', '9271234', 'Lot 12, Waila Settlement', 'Nausori'],
  ['anjali.devi',   'Anjali Devi',   'FEMAL', 'INDO', 'HIND', '1985-09-30', '9345678', 'Drasa Avenue',             'Lautoka'],
  ['tevita.naulu',  'Tevita Naulu',  'MALE',  'ITAU', 'CHRS', '1970-01-22', '9456789', 'Nadawa Village',           'Savusavu'],
  ['salote.fifita', 'Salote Fifita', 'FEMAL', 'PACI', 'CHRS', '1990-06-05', '9567890', 'Koronivia Road',           'Nausori'],
  ['ravi.chand',    'Ravi Chand',    'MALE',  'INDO', 'HIND', '1982-11-17', '9678901', 'Votualevu Road',           'Nadi'],
];

/** Writes the demo farmers, a few weeks apart, each with the farmer code of his record. */
export async function seedMembers(trx: Trx, cal: Calendar): Promise<SeededMember[]> {
  const members = [];
  for (const [index, farmer] of demoFarmers.entries()) {
    const [userId, name, gender, ethnicity, religion, dob, contact, address, location] = farmer;
    const at = cal.instant(300 - index * 20);
    const { member_id: id } = await trx
      .insertInto('members')
      .values({
        farmer_code: `pending-${index}`,
        user_id: userId,
        user_key: userId.toLowerCase(),
        pin_hash: index === 0 ? await hashPin(DEMO_PIN) : null,
        // The demo member's PIN is printed in the README (see db/seed/demo-secrets.ts).
        demo_secret: index === 0 ? 1 : 0,
        full_name: name,
        country_value: 'FJ',
        dob,
        gender_value: gender,
        religion_value: religion,
        ethnicity_value: ethnicity,
        email_id: `${name.toLowerCase().replace(' ', '.')}@example.com`,
        contact_no: contact,
        address,
        farmer_location: location,
        created_at: at,
        updated_at: at,
      })
      .returning('member_id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('members')
      .set({ farmer_code: farmerCodeFor(id) })
      .where('member_id', '=', id)
      .execute();
    members.push({ id, userId, name, contact });
  }
  return members;
}
