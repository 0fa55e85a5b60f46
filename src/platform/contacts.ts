/*
 * Serves contacts over HTTP from the simulator and forces each one into the entry shape.
 */
import type { AddressBookEntry, ContactsPort } from './ports';
import { simulatorBase } from './previewBootstrap';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

// Web preview: the simulator's address book, always readable.
export const contacts: ContactsPort = {
  requestPermission: async () => true,
  async getAll() {
    const res = await fetch(`${simulatorBase()}/sim/contacts`);
    // An HTTP error rejects, while a reply that is not an array counts as an empty address book.
    if (!res.ok) throw new Error(`contacts: HTTP ${res.status}`);
    const body: unknown = await res.json();
    if (!Array.isArray(body)) return [];
    // A null element gives an entry with empty names and no numbers.
    return body.map((c: Record<string, unknown>): AddressBookEntry => ({
      familyName: text(c?.familyName),
      givenName: text(c?.givenName),
      phoneNumbers: Array.isArray(c?.phoneNumbers) ? c.phoneNumbers.filter((n) => typeof n === 'string') : [],
    }));
  },
};
