// The demo farmers. The first is the member a tester signs in as; the others make the
// market, the forum and the ledgers look lived in (they have no PIN and cannot sign in).

export const DEMO_USER_ID = 'demo';
export const DEMO_PIN = 1234;

export interface DemoFarmer {
  userId: string;
  name: string;
  gender: string;
  ethnicity: string;
  religion: string;
  dob: string;
  email: string;
  contact: string;
  address: string;
  location: string;
  /** Produce names he keeps, with the quantity of his usual price entry. */
  produce: Array<[name: string, quantity: number, unitPrice: number]>;
}

export const demoFarmers: DemoFarmer[] = [
  {
    userId: DEMO_USER_ID,
    name: 'Josefa Ravula',
    gender: 'MALE',
    ethnicity: 'ITAU',
    religion: 'CHRS',
    dob: '1979-04-12',
    email: 'josefa.ravula@example.com',
    contact: '9271234',
    address: 'Lot 12, Waila Settlement',
    location: 'Nausori',
    produce: [
      ['Cassava', 120, 1.8],
      ['Fresh milk', 300, 1.2],
      ['Eggs', 40, 7.5],
    ],
  },
  {
    userId: 'anjali.devi',
    name: 'Anjali Devi',
    gender: 'FEMAL',
    ethnicity: 'INDO',
    religion: 'HIND',
    dob: '1985-09-30',
    email: 'anjali.devi@example.com',
    contact: '9345678',
    address: 'Drasa Avenue',
    location: 'Lautoka',
    produce: [
      ['Cassava', 200, 1.65],
      ['Eggplant', 80, 3.2],
      ['Ginger', 60, 4.5],
    ],
  },
  {
    userId: 'tevita.naulu',
    name: 'Tevita Naulu',
    gender: 'MALE',
    ethnicity: 'ITAU',
    religion: 'CHRS',
    dob: '1970-01-22',
    email: 'tevita.naulu@example.com',
    contact: '9456789',
    address: 'Nadawa Village',
    location: 'Savusavu',
    produce: [
      ['Yaqona (Kava)', 30, 65],
      ['Dalo (Taro)', 150, 2.4],
      ['Beef cattle', 4, 1450],
    ],
  },
  {
    userId: 'salote.fifita',
    name: 'Salote Fifita',
    gender: 'FEMAL',
    ethnicity: 'PACI',
    religion: 'CHRS',
    dob: '1990-06-05',
    email: 'salote.fifita@example.com',
    contact: '9567890',
    address: 'Koronivia Road',
    location: 'Nausori',
    produce: [
      ['Fresh milk', 450, 1.15],
      ['Eggs', 60, 7.2],
      ['Broiler chickens', 25, 18],
    ],
  },
  {
    userId: 'ravi.chand',
    name: 'Ravi Chand',
    gender: 'MALE',
    ethnicity: 'INDO',
    religion: 'HIND',
    dob: '1982-11-17',
    email: 'ravi.chand@example.com',
    contact: '9678901',
    address: 'Votualevu Road',
    location: 'Nadi',
    produce: [
      ['Pineapple', 90, 2.9],
      ['Tilapia', 70, 9.5],
      ['Goats', 6, 320],
    ],
  },
];
