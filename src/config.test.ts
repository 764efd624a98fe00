/*
 * Checks which site address and version `AppConfig.settle` chooses, and that `Api` keeps the
 * address it was made with. The settings are static and outlive a test, so each test settles its
 * own before reading them. The last test sends one request over a fake transport, because the URL
 * asked for shows which address the client holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from './api.ts';
import { AppConfig } from './config.ts';
import { FakeTransport, setDefaultTransport } from './platform/http.ts';
import { Session } from './session.ts';

const boot = { siteUrl: 'https://built.in', apiKey: 'k'.repeat(32), version: '7.4.20' };

afterEach(() => {
  Api.setInstance(null);
  setDefaultTransport(null);
});

describe('AppConfig.settle', () => {
  it.each([
    ['an https address is used unchanged', 'https://moved.example/', 'https://moved.example/'],
    ['an http address is ignored', 'http://moved.example', 'https://built.in'],
    ['nothing stored keeps the built-in address', null, 'https://built.in'],
    ['an empty text keeps it too', '', 'https://built.in'],
  ])('%s', (_n, stored, want) => {
    AppConfig.settle(boot, stored);
    expect(AppConfig.siteUrl).toBe(want);
    expect(AppConfig.apiKey).toBe(boot.apiKey);
  });

  it('an address given for the run wins over a stored one', () => {
    AppConfig.settle({ ...boot, siteGiven: true }, 'https://stored.example');
    expect(AppConfig.siteUrl).toBe('https://built.in');
  });

  it('an empty version in the boot settings keeps the program version', () => {
    AppConfig.settle({ ...boot, version: '' });
    expect(AppConfig.appVersion).toBe('7.4.20');
  });
});

describe('Api.instance', () => {
  it('is made at first use with the address settled then; later changes do not reach it', async () => {
    const transport = new FakeTransport(() => FakeTransport.json({}));
    setDefaultTransport(transport);
    Session.setInstance(
      new Session(async () => ({
        // Null from both getters makes the store look empty, so the session starts with nothing
        // saved.
        getString: () => null,
        getInt: () => null,
        setString: async () => true,
        setInt: async () => true,
        remove: async () => true,
      })),
    );
    AppConfig.settle(boot, 'https://stored.example');
    const api = Api.instance;
    expect(Api.instance).toBe(api);
    // Changed after the client exists: the request below must still go to `stored.example`.
    AppConfig.siteUrl = 'https://later.example';
    await api.config();
    expect(transport.last?.url).toBe('https://stored.example/wp-json/mobile/v2/config');
    // `afterEach` resets the client and the transport but not the session, so it is put back here.
    Session.setInstance(null);
  });
});
