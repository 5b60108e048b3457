// What the phone is told at start: the outside services it calls itself, from the settings.
import { Type } from 'typebox';

const ServiceAddress = Type.String({
  description: "The service's address, ending in `/`; empty when there is none",
});

export const ClientSettings = Type.Object({
  weatherUrl: ServiceAddress,
  weatherKey: Type.String({ description: 'Empty: the phone shows no weather' }),
  geocoderUrl: ServiceAddress,
  geocoderKey: Type.String({ description: 'Sent as `key=`; empty: none sent' }),
  currency: Type.String({ description: 'ISO 4217 code of the currency amounts are shown in' }),
});
