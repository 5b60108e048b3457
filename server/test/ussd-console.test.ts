// The back office's USSD simulator: the same menu as the gateway's callback, for the
// co-operative's farmers whose contact number the menu reads, each account in sessions of
// its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleClient, type ConsoleSession } from './support/console.ts';
import { call } from './support/membership.ts';
import { createWorld, type Actor, type World } from './support/world.ts';
import { ussdSession } from './ussd-session.ts';

let world: World;
let farmer: Actor;
let staff: ConsoleSession;
let otherStaff: ConsoleSession;
/**
 * The client gets a function, not the app itself, because `world` is still unset when this line
 * runs and is filled in `beforeAll`.
 */
const { account, signIn, op } = consoleClient(() => world.t);

beforeAll(async () => {
  world = await createWorld();
  farmer = await world.actor('caller');
  await call(
    world.t,
    'saveFarmerProfile',
    { farmer_id: farmer.farmerCode, full_name: 'Mere Tawake', contact_no: '9400001' },
    farmer.token,
  );
  // Both accounts belong to the same co-operative, so when their sessions stay apart below, it is
  // the account that separates them.
  await account('sim.one', 'staff', farmer.holdings.cooperativeId);
  await account('sim.two', 'staff', farmer.holdings.cooperativeId);
  staff = await signIn('sim.one');
  otherStaff = await signIn('sim.two');
});
afterAll(() => world.close());

/**
 * `text` carries the answers of the session so far joined by `*`, as in `3*PIN*1`, not just the
 * latest one. The number is the profile's 9400001 with the country code before it.
 */
const press = (session: ConsoleSession, sessionId: string, text: string) =>
  op(session, 'ussd-try', { session_id: sessionId, phone_number: '+6799400001', text });

describe('the USSD simulator', () => {
  it("lists the co-operative's farmers the menu knows by their number", async () => {
    const res = await op(staff, 'ussd-callers');
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toContainEqual({
      farmer_code: farmer.farmerCode,
      full_name: 'Mere Tawake',
      phone: '+6799400001',
    });
  });

  it('answers every screen as the gateway callback does', async () => {
    const gateway = ussdSession(world.t, '+6799400001');
    const texts = ['', '1', '1*98', '3', `3*${farmer.pin}`, `3*${farmer.pin}*1`];
    // The gateway's screens are collected in the order of `texts`: main menu, `1` and `98` in one
    // session, then `3`, the PIN and `1` in a second. The second session's opening screen is not
    // kept, since `texts` has the empty text once.
    const viaGateway = [await gateway.dial()];
    for (const answer of ['1', '98']) viaGateway.push(await gateway.answer(answer));
    const gatewayAccount = ussdSession(world.t, '+6799400001');
    await gatewayAccount.dial();
    viaGateway.push(await gatewayAccount.answer('3'));
    viaGateway.push(await gatewayAccount.answer(String(farmer.pin)));
    viaGateway.push(await gatewayAccount.answer('1'));
    const viaConsole = [];
    for (const text of texts) {
      const res = await press(staff, 'sim-1', text);
      expect(res.statusCode).toBe(200);
      viaConsole.push(res.json().data.screen);
    }
    expect(viaConsole).toEqual(viaGateway);
  });

  it("keeps each account's sessions its own", async () => {
    await press(staff, 'shared', '3');
    await press(staff, 'shared', `3*${farmer.pin}`);
    // The PIN is right and the session id is the same, but it was entered under the other account.
    // This account has no such session, so the menu answers that it has ended.
    const res = await press(otherStaff, 'shared', `3*${farmer.pin}*1`);
    expect(res.json().data.screen).toBe('END Your session has ended. Please dial again.');
  });
});
