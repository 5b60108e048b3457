// A member's USSD menu after his PIN is in the language he keeps, in plain letters; the
// screens before it, open to any caller, stay in English.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from './support/membership.ts';
import { createWorld, type World } from './support/world.ts';
import { ussdSession } from './ussd-session.ts';

let world: World;
beforeAll(async () => {
  world = await createWorld();
});
afterAll(() => world.close());

let numbers = 0;

async function farmerSpeaking(language: string) {
  const me = await world.actor('basic');
  numbers += 1;
  const contact = `9${String(300000 + numbers)}`;
  const profile = { farmer_id: me.farmerCode, full_name: 'Mere Tawake', contact_no: contact };
  expect((await call(world.t, 'saveFarmerProfile', profile, me.token)).statusCode).toBe(200);
  const chosen = await call(world.t, 'SaveLanguage', { language }, me.token);
  expect(chosen.statusCode).toBe(200);
  const list = await call(world.t, 'Farmerlist', { farmer_id: me.farmerCode }, me.token);
  const kept = (list.json().data as Array<Record<string, unknown>>)[0]!;
  return {
    ...me,
    phone: `+679${contact}`,
    produce: String(kept.produce_name),
    unit: String(kept.unit_value),
  };
}

describe('the USSD menu', () => {
  it('is said in French after the PIN of a member who reads French', async () => {
    const f = await farmerSpeaking('fr');
    const session = ussdSession(world.t, f.phone);
    expect(await session.dial()).toBe(
      'CON Co-op Farmer\n1 Market prices\n2 Latest grant\n3 My account',
    );
    expect(await session.answer('3')).toBe('CON Enter your 4-digit PIN');
    expect(await session.answer(String(f.pin))).toBe(
      'CON Mere Tawake\n1 Mes produits\n2 Ajouter un prix\n3 Ajouter une vente\n4 Mon compte\n' +
        '5 Nouvelle demande\n6 Reponse a ma demande',
    );
    expect(await session.answer('2')).toMatch(/^CON Ajouter un prix : quel produit \?\n1 /);
    expect(await session.answer('1')).toBe(`CON ${f.produce} : quantite en ${f.unit} ?\n0 Retour`);
    expect(await session.answer('abc')).toBe(
      `CON Entrez un nombre plus grand que zero.\n${f.produce} : quantite en ${f.unit} ?\n0 Retour`,
    );
    expect(await session.answer('12')).toBe(`CON Prix total pour 12 ${f.unit} ?\n0 Retour`);
    expect(await session.answer('30')).toBe(
      `CON Ajouter 12 ${f.unit} de ${f.produce} pour 30.00 (2.50 chacun), aujourd'hui ?\n1 Oui\n0 Retour`,
    );
    // The catalogue's own words, in plain letters every handset shows.
    expect(await session.answer('1')).toBe('END Le prix a ete ajoute.');

    const later = ussdSession(world.t, f.phone);
    await later.dial();
    await later.answer('3');
    await later.answer(String(f.pin));
    expect(await later.answer('1')).toMatch(
      new RegExp(`^CON Mes produits\n${f.produce} : reste \\d+ ${f.unit}\n`),
    );
  });

  it('is said in Swahili for a member who reads Swahili', async () => {
    const f = await farmerSpeaking('sw');
    const session = ussdSession(world.t, f.phone);
    await session.dial();
    await session.answer('3');
    expect(await session.answer(String(f.pin))).toBe(
      'CON Mere Tawake\n1 Mazao yangu\n2 Weka bei\n3 Weka mauzo\n4 Daftari langu\n' +
        '5 Ombi jipya la huduma\n6 Jibu la ombi langu',
    );
    expect(await session.answer('7')).toMatch(
      /^CON Haipo kwenye orodha\. Tafadhali chagua tena\.\n/,
    );
  });
});
