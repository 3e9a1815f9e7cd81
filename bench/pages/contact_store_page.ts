/*
 * Puts a bench object on the page's global scope, through which stored contacts can be seeded, a
 * load and a single add timed, and the contact count read. Seed has to run before load, because it
 * writes the stored text and, for an in-memory run, also swaps the stores behind the platform
 * object.
 */
import { ContactRecord } from '../../src/models/contact_record';
import { ContactStore } from '../../src/services/contact_store';
import { preferences } from '../../src/platform/preferences/index.web';
import { switchToMemoryStores } from './platform_shim';

function contact(i: number): ContactRecord {
  return new ContactRecord({
    name: `Contact ${i} Tan Wei Ming`,
    phone: `012-${String(1000000 + i).slice(-7)}`,
    phone2: `03-${String(2000000 + i).slice(-7)}`,
    email: `person${i}@example${i % 50}.com.my`,
    website: `www.example${i % 50}.com.my`,
    company: `Example Trading ${i % 50} Sdn. Bhd.`,
    title: 'Senior Sales Executive',
    address: `No. ${i}, Jalan Example ${i % 30}, 47301 Petaling Jaya, Selangor`,
    remark: 'Met at the trade fair',
    country: 'MY',
    isSavedToCompany: i % 2 === 0,
    localImagePath: `/documents/vcard_avatar_${1700000000000 + i}.jpg`,
  });
}

async function seed(count: number, inMemory: boolean): Promise<void> {
  const text = JSON.stringify(Array.from({ length: count }, (_, i) => contact(i).toJson()));
  // Each call to switchToMemoryStores makes new, empty stores, so the text goes into the very one
  // it returns.
  if (inMemory) switchToMemoryStores().stored.entries.set('vcard_contacts', text);
  else await preferences.setString('vcard_contacts', text);
}

Object.assign(globalThis, {
  bench: {
    seed,
    async load(): Promise<number> {
      const start = performance.now();
      await ContactStore.load();
      return performance.now() - start;
    },
    async add(): Promise<number> {
      // As in use: a contact is saved some time after start-up, once the store has settled.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const start = performance.now();
      // Seeding uses indexes 0 to count - 1, so 999999 stays distinct from up to 999,999 seeded
      // contacts.
      await ContactStore.add(contact(999999));
      return performance.now() - start;
    },
    count: () => ContactStore.contacts.length,
  },
});
