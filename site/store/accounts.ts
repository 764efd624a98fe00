// Users, their tokens and the ways to get one: password, SMS code, device code, claim code.
// Passwords are kept as salted scrypt hashes; codes are single use and expire.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

export interface SiteUser {
  id: number;
  /** Empty for a user made by an SMS sign-in, until the profile is completed. */
  username: string;
  displayName: string;
  email: string;
  phone: string;
  /** Salt and hash, or null while the user has no password. */
  password: { salt: Buffer; hash: Buffer } | null;
  /** The avatar address; empty for the site's placeholder. */
  avatar: string;
  /** Uploads still allowed today. */
  uploadsLeft: number;
  refCode: string;
}

export type DeviceState = 'pending' | 'approved' | 'denied' | 'expired' | 'used';

export interface DeviceCode {
  deviceCode: string;
  userCode: string;
  deviceName: string;
  deviceModel: string;
  state: DeviceState;
  userId: number;
  expiresAt: number;
  intervalMs: number;
  lastPollAt: number;
}

interface PhoneCode {
  code: string;
  expiresAt: number;
  triesLeft: number;
}

interface ClaimCode {
  userId: number;
  expiresAt: number;
}

/** The seeded user's token; tests sign in with it. */
export const DEMO_TOKEN = 'demo-user-token-0001';
/** The second seeded user, owner of the public lists. */
export const SARA_TOKEN = 'demo-user-token-0002';

export const PHONE_CODE_TTL_MS = 5 * 60_000;
export const PHONE_CODE_TRIES = 5;
export const DEVICE_CODE_TTL_S = 600;
export const DEVICE_INTERVAL_S = 5;
export const CLAIM_CODE_TTL_MS = 5 * 60_000;
export const UPLOADS_PER_DAY = 3;

const SCRYPT = { N: 4096, r: 8, p: 1 };

function hashPassword(password: string): { salt: Buffer; hash: Buffer } {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, 32, SCRYPT) };
}

function passwordMatches(user: SiteUser, password: string): boolean {
  if (!user.password) return false;
  const got = scryptSync(password, user.password.salt, 32, SCRYPT);
  return timingSafeEqual(got, user.password.hash);
}

/** "09121234567" from the forms people type: Persian digits, +98, 98, spaces and dashes. */
export function normalisePhone(raw: string): string | null {
  const latin = raw.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0)).replace(/[\s-]/g, '');
  const m = /^(?:\+98|0098|98|0)?(9\d{9})$/.exec(latin);
  return m ? `0${m[1]}` : null;
}

export interface AccountSeed {
  demoPassword: string;
  saraPassword: string;
}

export class Accounts {
  private readonly users = new Map<number, SiteUser>();
  private readonly tokens = new Map<string, number>();
  private readonly phoneCodes = new Map<string, PhoneCode>();
  private readonly devices = new Map<string, DeviceCode>();
  private readonly claims = new Map<string, ClaimCode>();
  private nextId = 20;

  constructor(
    seed: AccountSeed,
    private readonly now: () => number,
  ) {
    this.add({
      id: 7,
      username: 'demo',
      displayName: 'کاربر نمونه',
      email: 'demo@example.com',
      phone: '09120000000',
      password: hashPassword(seed.demoPassword),
      avatar: '',
      uploadsLeft: UPLOADS_PER_DAY,
      refCode: '',
    });
    this.add({
      id: 8,
      username: 'sara',
      displayName: 'سارا رحیمی',
      email: 'sara@example.com',
      phone: '09121111111',
      password: hashPassword(seed.saraPassword),
      avatar: '',
      uploadsLeft: UPLOADS_PER_DAY,
      refCode: '',
    });
    this.tokens.set(DEMO_TOKEN, 7);
    this.tokens.set(SARA_TOKEN, 8);
  }

  private add(user: SiteUser): SiteUser {
    this.users.set(user.id, user);
    return user;
  }

  byId(id: number): SiteUser | undefined {
    return this.users.get(id);
  }

  /** The user a token belongs to; an empty, unknown or revoked token is nobody. */
  byToken(token: string | undefined): SiteUser | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  /** By user name, e-mail or phone, as the login route takes them. */
  byLogin(login: string): SiteUser | undefined {
    const key = login.trim().toLowerCase();
    if (key === '') return undefined;
    const phone = normalisePhone(key);
    for (const u of this.users.values()) {
      if (u.username !== '' && u.username.toLowerCase() === key) return u;
      if (u.email !== '' && u.email.toLowerCase() === key) return u;
      if (phone !== null && u.phone === phone) return u;
    }
    return undefined;
  }

  usernameTaken(username: string, except?: number): boolean {
    const key = username.toLowerCase();
    return [...this.users.values()].some((u) => u.id !== except && u.username.toLowerCase() === key);
  }

  emailTaken(email: string, except?: number): boolean {
    const key = email.toLowerCase();
    return [...this.users.values()].some((u) => u.id !== except && u.email.toLowerCase() === key);
  }

  issueToken(user: SiteUser): string {
    const token = `zt_${randomBytes(24).toString('hex')}`;
    this.tokens.set(token, user.id);
    return token;
  }

  revokeToken(token: string): boolean {
    return this.tokens.delete(token);
  }

  checkPassword(user: SiteUser, password: string): boolean {
    return passwordMatches(user, password);
  }

  setPassword(user: SiteUser, password: string): void {
    user.password = hashPassword(password);
  }

  /** Needs a user name or a password before the account is complete. */
  needs(user: SiteUser): { username: boolean; password: boolean } {
    return { username: user.username === '', password: user.password === null };
  }

  register(username: string, email: string, password: string, refCode: string): SiteUser {
    return this.add({
      id: this.nextId++,
      username,
      displayName: username,
      email,
      phone: '',
      password: hashPassword(password),
      avatar: '',
      uploadsLeft: UPLOADS_PER_DAY,
      refCode,
    });
  }

  // ---- SMS codes -----------------------------------------------------------------------------

  sendPhoneCode(phone: string, code: string): void {
    this.phoneCodes.set(phone, {
      code,
      expiresAt: this.now() + PHONE_CODE_TTL_MS,
      triesLeft: PHONE_CODE_TRIES,
    });
  }

  /** The user the code signs in (made on the first sign-in of a new number), or null. */
  verifyPhoneCode(phone: string, code: string): SiteUser | null {
    const pending = this.phoneCodes.get(phone);
    if (!pending || pending.expiresAt <= this.now()) {
      this.phoneCodes.delete(phone);
      return null;
    }
    if (pending.code !== code) {
      // A few guesses, then the code is gone and a new one must be asked for.
      pending.triesLeft -= 1;
      if (pending.triesLeft <= 0) this.phoneCodes.delete(phone);
      return null;
    }
    this.phoneCodes.delete(phone);
    const known = [...this.users.values()].find((u) => u.phone === phone);
    if (known) return known;
    return this.add({
      id: this.nextId++,
      username: '',
      // As WordPress does for accounts made from a number: the number is the name until changed.
      displayName: phone,
      email: '',
      phone,
      password: null,
      avatar: '',
      uploadsLeft: UPLOADS_PER_DAY,
      refCode: '',
    });
  }

  // ---- device codes --------------------------------------------------------------------------

  startDevice(deviceName: string, deviceModel: string): DeviceCode {
    let userCode: string;
    do {
      const letters = Array.from({ length: 4 }, () => 'BCDFGHJKLMNPQRSTVWXZ'[randomInt(20)]).join('');
      userCode = `${letters}${String(randomInt(10_000)).padStart(4, '0')}`;
    } while ([...this.devices.values()].some((d) => d.userCode === userCode));
    const device: DeviceCode = {
      deviceCode: randomBytes(20).toString('hex'),
      userCode,
      deviceName,
      deviceModel,
      state: 'pending',
      userId: 0,
      expiresAt: this.now() + DEVICE_CODE_TTL_S * 1000,
      intervalMs: DEVICE_INTERVAL_S * 1000,
      lastPollAt: 0,
    };
    this.devices.set(device.deviceCode, device);
    return device;
  }

  device(deviceCode: string): DeviceCode | undefined {
    const d = this.devices.get(deviceCode);
    if (d && d.state === 'pending' && d.expiresAt <= this.now()) d.state = 'expired';
    return d;
  }

  /** By the code shown to the user, with or without its dash, any case. */
  deviceByUserCode(userCode: string): DeviceCode | undefined {
    const key = userCode.replace(/[\s-]/g, '').toUpperCase();
    const d = [...this.devices.values()].find((x) => x.userCode === key);
    return d ? this.device(d.deviceCode) : undefined;
  }

  // ---- claim codes ---------------------------------------------------------------------------

  makeClaimCode(user: SiteUser): string {
    let code: string;
    do code = String(randomInt(1_000_000)).padStart(6, '0');
    while (this.claims.has(code));
    this.claims.set(code, { userId: user.id, expiresAt: this.now() + CLAIM_CODE_TTL_MS });
    return code;
  }

  /** The user of a live code, which is used up by this. */
  claim(code: string): SiteUser | null {
    const c = this.claims.get(code.trim());
    if (!c) return null;
    this.claims.delete(code.trim());
    if (c.expiresAt <= this.now()) return null;
    return this.users.get(c.userId) ?? null;
  }
}
