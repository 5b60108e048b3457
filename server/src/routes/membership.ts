// Membership operations: registration lists, registration, device binding, sign-in,
// logout, push token, profile.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { currentMember, identify } from '../auth/member-guard.ts';
import { ConfigList } from '../db/config-lists.ts';
import { ok, responses } from '../http/envelope.ts';
import { listConfigValues } from '../repositories/config-values.ts';
import { idOf, ListEntry } from '../schemas/common.ts';
import {
  DeviceDetail,
  FarmerBody,
  FarmerProfileBody,
  LoginBody,
  LogoutBody,
  NewRegistrationBody,
  Profile,
  RegisterDeviceBody,
  SessionFields,
  SignedInFarmer,
} from '../schemas/membership.ts';
import { notePushToken, type PhoneReport } from '../services/devices.ts';
import { loadProfile, saveProfile } from '../services/profile.ts';
import { endSession } from '../services/sessions.ts';
import { login, newRegistration, registerDevice } from '../services/sign-in.ts';
import { english } from '../texts/catalogue.ts';

/**
 * The three operations that start a session follow one path: the body is split into user and
 * device details, phoneOf reshapes the device part, a sign-in service does the work, and the reply
 * carries the farmer code, the token and the usage history id. Logout and the profile operations
 * need a signed-in member. DeviceToken uses the member if there is one and goes on without him
 * otherwise. Logout, the push token and the profile are written in transactions opened here; for
 * the sign-in services, the handlers pass app and the request instead.
 */
const tags = ['membership'];

/**
 * Reshapes the device part of a body into the report the services take. Model and Token are
 * treated differently: ?? replaces only a missing or null Model, so an empty one is kept, while
 * Token is tested for truth, so an empty one becomes null as well. A body with only UUID "a1"
 * gives uuid "a1", model null and pushToken null.
 */
function phoneOf(detail: Static<typeof DeviceDetail>): PhoneReport {
  return {
    uuid: detail.UUID,
    model: detail.Model ?? null,
    pushToken: detail.Token ? detail.Token : null,
  };
}

export const membershipRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/LoadNewRegistrationInitialdata',
    {
      schema: {
        tags,
        summary: 'The country list of the registration form',
        response: responses(Type.Array(ListEntry)),
      },
    },
    async () => ok(await listConfigValues(app.db, [ConfigList.country])),
  );

  app.get(
    '/loadProfileInitialData',
    {
      schema: {
        tags,
        summary: 'Gender (102), religion (103) and ethnicity (104) lists',
        response: responses(Type.Array(ListEntry)),
      },
    },
    async () =>
      ok(
        await listConfigValues(app.db, [
          ConfigList.gender,
          ConfigList.religion,
          ConfigList.ethnicity,
        ]),
      ),
  );

  app.post(
    '/NewRegistration',
    {
      schema: {
        tags,
        summary: 'Registers a new member, binds this phone to him and signs him in',
        body: NewRegistrationBody,
        response: responses(SignedInFarmer, { farmercode: Type.String(), ...SessionFields }),
      },
    },
    async (request) => {
      const { iUserDetail: user, iDeviceDetail: device } = request.body;
      const started = await newRegistration(
        app,
        request,
        {
          userName: user.UserName ?? '',
          userId: user.UserID,
          countryValue: user.CountryValue,
          pin: user.PIN,
        },
        phoneOf(device),
      );
      // The farmer code goes out twice, as farmer_id in the data and again beside it. The three
      // session replies each name that second field differently (farmercode here, farmer_id in
      // RegisterDevice, farmerid in login), so a name must be changed together with its response
      // schema.
      return ok({ farmer_id: started.farmerCode }, english('session.registered'), {
        farmercode: started.farmerCode,
        token: started.token,
        farmer_app_usage_history_id: started.farmer_app_usage_history_id,
      });
    },
  );

  app.post(
    '/RegisterDevice',
    {
      schema: {
        tags,
        summary:
          'Binds this phone to an existing member with his user ID and PIN, and signs him in',
        body: RegisterDeviceBody,
        response: responses(SignedInFarmer, { farmer_id: Type.String(), ...SessionFields }),
      },
    },
    async (request) => {
      const { iUserDetail: user, iDeviceDetail: device } = request.body;
      const started = await registerDevice(app, request, user.UserID, user.PIN, phoneOf(device));
      return ok({ farmer_id: started.farmerCode }, english('session.phoneRegistered'), {
        farmer_id: started.farmerCode,
        token: started.token,
        farmer_app_usage_history_id: started.farmer_app_usage_history_id,
      });
    },
  );

  app.post(
    '/login',
    {
      schema: {
        tags,
        summary: 'Signs in on a bound phone with the PIN alone',
        body: LoginBody,
        response: responses(SignedInFarmer, { farmerid: Type.String(), ...SessionFields }),
      },
    },
    async (request) => {
      // This body holds both parts one level deeper, under DeviceDetail; NewRegistration and
      // RegisterDevice have them at the top.
      const { iUserDetail: user, iDeviceDetail: device } = request.body.DeviceDetail;
      // No user ID is passed on, so the phone report is what has to tell the service whose PIN
      // this is.
      const started = await login(app, request, user.PIN, phoneOf(device));
      return ok({ farmer_id: started.farmerCode }, english('session.signedIn'), {
        farmerid: started.farmerCode,
        token: started.token,
        farmer_app_usage_history_id: started.farmer_app_usage_history_id,
      });
    },
  );

  app.post(
    '/logout',
    {
      schema: {
        tags,
        summary: 'Closes the usage record and ends the bearer token',
        body: LogoutBody,
        response: responses(Type.Null()),
      },
    },
    async (request) => {
      const member = currentMember(request);
      // An id that idOf cannot read comes out as null and is handed on, not refused, so a missing
      // usage id does not by itself block the logout here.
      const named = idOf(request.body.farmer_app_usage_history_id);
      // The clock is passed as a function and not as a moment, unlike the push token call below,
      // which gets a finished ISO string.
      await app.db.transaction().execute((trx) => endSession(trx, app.now, member, named));
      return ok(null, english('session.signedOut'));
    },
  );

  app.post(
    '/DeviceToken',
    {
      schema: {
        tags,
        summary:
          'Records the push token of a phone the backend knows (never moving a phone or token to another member)',
        body: DeviceDetail,
        response: responses(Type.Null()),
      },
    },
    async (request) => {
      // Public: a token that is missing or stale only means "not signed in".
      const member = await identify(app, request.headers.authorization);
      // Without a signed-in member the token is still noted, with null in place of the member id;
      // the service has to cope with both cases.
      await app.db
        .transaction()
        .execute((trx) =>
          notePushToken(
            trx,
            phoneOf(request.body),
            member?.memberId ?? null,
            app.now().toISOString(),
          ),
        );
      return ok(null, english('session.deviceTokenNoted'));
    },
  );

  app.post(
    '/loadAllFarmerData',
    {
      schema: {
        tags,
        summary: "The signed-in member's profile",
        body: FarmerBody,
        response: responses(Profile),
      },
    },
    async (request) => ok(await loadProfile(app.db, currentMember(request).memberId)),
  );

  app.post(
    '/saveFarmerProfile',
    {
      schema: {
        tags,
        summary: "Saves the signed-in member's profile",
        body: FarmerProfileBody,
        response: responses(Profile),
      },
    },
    async (request) => {
      // The id of the profile to save comes from the sign-in; the body supplies only the new
      // values.
      const { memberId } = currentMember(request);
      // The reply is what saveProfile returns from the transaction, not the body sent in. Unlike
      // the push token call, this one passes the time as app.now() gives it, without turning it
      // into a string.
      const saved = await app.db
        .transaction()
        .execute((trx) =>
          saveProfile(trx, memberId, request.body, app.now(), app.settings.phoneCountry),
        );
      return ok(saved, english('profile.saved'));
    },
  );
};
