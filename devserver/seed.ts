import { randomBytes } from 'node:crypto';

import { hashPassword, type NewProfile, type Store } from './store';

export const DEMO_USERNAME = 'demo@pellow.example';
export const DEMO_SHOP_ID = 1001;

/**
 * The demo account's three profiles: a main one, one whose person has a Chinese name, and one with
 * no person's name, which its company names. Different companies and positions on each.
 */
const DEMO_PROFILES: (NewProfile & { id: number })[] = [
  {
    id: 501,
    mid: 2001,
    isMain: true,
    editLock: '0',
    admin: {
      name: 'Aisha Rahman',
      position: 'Sales Director',
      business_category: 'Logistics',
      email: 'aisha.rahman@pellow-demo.example',
      mobileno: '60123456789',
      mobileno2: '60387654321',
      whatsapp: '60123456789',
      website: 'https://pellow-demo.example',
      linkedIn: 'https://www.linkedin.com/in/aisha-rahman-demo',
      instagram: '',
      username: 'aisha.rahman',
      nickname_index: 'aisha-rahman',
      display_mid: '0',
    },
    merchant: {
      company: 'Pellow Demo Sdn Bhd',
      addr1: 'Level 12, Menara Demo',
      addr2: 'Jalan Sultan Ismail',
      city: 'Kuala Lumpur',
      state: 'Wilayah Persekutuan',
      zip: '50250',
      country: 'MY',
    },
  },
  {
    id: 502,
    mid: 2002,
    isMain: false,
    editLock: '0',
    admin: {
      name: '陈美玲',
      position: 'Regional Manager',
      business_category: 'Trading',
      email: 'meiling.chen@lioncity-demo.example',
      mobileno: '6591234567',
      mobileno2: '',
      whatsapp: '6591234567',
      website: 'https://lioncity-demo.example',
      linkedIn: '',
      instagram: '',
      username: 'meiling.chen',
      nickname_index: 'chen-meiling',
      display_mid: '0',
    },
    merchant: {
      company: 'Lion City Trading Pte Ltd',
      addr1: '8 Marina View',
      addr2: '#20-01',
      city: 'Singapore',
      state: '',
      zip: '018960',
      country: 'SG',
    },
  },
  {
    id: 503,
    mid: 2003,
    isMain: false,
    // Locked by its administrator, so the profile screen's read-only state can be seen.
    editLock: '1',
    admin: {
      name: '',
      position: 'Customer Service',
      business_category: 'Freight',
      email: 'hello@harbourfreight-demo.example',
      mobileno: '6042345678',
      mobileno2: '',
      whatsapp: '',
      website: 'https://harbourfreight-demo.example',
      linkedIn: '',
      instagram: '',
      username: 'harbourfreight',
      nickname_index: '',
      display_mid: '0',
    },
    merchant: {
      company: 'Harbour Freight Services',
      addr1: '21 Lebuh Pantai',
      addr2: '',
      city: 'George Town',
      state: 'Pulau Pinang',
      zip: '10300',
      country: 'MY',
    },
  },
];

export function randomPassword(): string {
  // 12 characters from an unambiguous alphabet, about 70 bits.
  const alphabet = 'abcdefghjkmnpqrstuvwxyzACDEFGHJKLMNPQRTUVWXY346789';
  const bytes = randomBytes(12);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

/**
 * Makes sure the demo account exists and sets its password: the one given, or a fresh random one
 * on every start (the database keeps only its hash). Returns the login to print.
 */
export async function ensureDemoAccount(
  store: Store,
  password?: string,
): Promise<{ username: string; password: string }> {
  const chosen = password && password.length > 0 ? password : randomPassword();
  const existing = store.demoAccount();
  if (existing) {
    if (!(await store.passwordMatches(existing.id, chosen))) {
      await store.setPassword(existing.id, chosen);
    }
    return { username: existing.username, password: chosen };
  }
  const passwordHash = await hashPassword(chosen);
  const seed = store.db.transaction(() => {
    const account = store.createAccount(DEMO_SHOP_ID, DEMO_USERNAME, passwordHash, true);
    for (const { id, ...profile } of DEMO_PROFILES) {
      store.addProfile(
        account.id,
        { ...profile, admin: { ...profile.admin, admin_mid: String(profile.mid) } },
        id,
      );
    }
    return account;
  });
  const account = seed();
  return { username: account.username, password: chosen };
}

/** An account to put in place at start besides the demo one (tests that need other data). */
export interface SeedAccount {
  shopId: number;
  username: string;
  password: string;
  profiles: (NewProfile & { id: number })[];
}

/** Creates each account that does not exist yet, with its profiles. */
export async function ensureSeedAccounts(
  store: Store,
  accounts: readonly SeedAccount[],
): Promise<void> {
  const missing = accounts.filter((account) => !store.accountNamed(account.username));
  const hashes = await Promise.all(missing.map((account) => hashPassword(account.password)));
  const seed = store.db.transaction(() => {
    for (const [i, account] of missing.entries()) {
      if (store.accountNamed(account.username)) continue;
      store.createAccount(account.shopId, account.username, hashes[i], false);
      for (const { id, ...profile } of account.profiles)
        store.addProfile(account.shopId, profile, id);
    }
  });
  seed();
}
