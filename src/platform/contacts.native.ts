/*
 * Reads the phone's address book through expo-contacts, asking only for names and phone numbers.
 */
import { Contact, ContactField, PermissionStatus, requestPermissionsAsync } from 'expo-contacts';
import type { AddressBookEntry, ContactsPort } from './ports';

const FIELDS = [ContactField.GIVEN_NAME, ContactField.FAMILY_NAME, ContactField.PHONES] as const;

export const contacts: ContactsPort = {
  async requestPermission() {
    const { status } = await requestPermissionsAsync();
    return status === PermissionStatus.GRANTED;
  },
  async getAll() {
    const all = await Contact.getAllDetails(FIELDS);
    // Missing names become empty texts, and missing or empty numbers are dropped: null and '123'
    // leave ['123'].
    return all.map((c): AddressBookEntry => ({
      familyName: c.familyName ?? '',
      givenName: c.givenName ?? '',
      phoneNumbers: (c.phones ?? []).map((p) => p.number ?? '').filter((n) => n !== ''),
    }));
  },
};
