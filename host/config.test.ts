/*
 * Checks how parseConfig merges defaults, environment and command line into one HostConfig, and
 * which inputs it refuses with a ConfigError. Environments are passed in as plain objects, so the
 * results don't depend on the variables of the machine running the tests. The last block compares
 * the option and variable names in USAGE with the README's settings section.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ConfigError, PLACEHOLDER_API_KEY, USAGE, parseConfig } from './config.ts';

describe('parseConfig', () => {
  it('defaults to the demo site, a system port, the browser and the placeholder key', () => {
    const c = parseConfig([], { HOME: '/home/v' });
    expect(c).toMatchObject({
      siteUrl: null,
      port: 0,
      openBrowser: true,
      apiKey: PLACEHOLDER_API_KEY,
      dev: false,
    });
    // The folder is derived from the HOME passed in; homedir() is only the fallback when HOME is
    // unset or empty.
    expect(c.dataDir).toBe('/home/v/.zeltarnix');
  });

  it('lets the command line win over the environment', () => {
    const c = parseConfig(['--site', 'https://b.example/', '--port=8080', '--no-browser'], {
      ZELTARNIX_SITE: 'https://a.example',
      ZELTARNIX_PORT: '9000',
    });
    // The site loses its trailing slash in parseSite, and --port=8080 is split at the equals sign,
    // so both ways of writing a value are covered.
    expect(c).toMatchObject({ siteUrl: 'https://b.example', port: 8080, openBrowser: false });
  });

  it('collects every extra CA file', () => {
    // The environment's file seeds the list and each --extra-ca appends, so this setting
    // accumulates where the others replace.
    const c = parseConfig(['--extra-ca', '/a.pem', '--extra-ca=/b.pem'], { ZELTARNIX_EXTRA_CA: '/e.pem' });
    expect(c.extraCaFiles).toEqual(['/e.pem', '/a.pem', '/b.pem']);
  });

  it.each([
    [['--site', 'http://plain.example'], /https/],
    [['--site', 'not a url'], /not an address/],
    [['--port', '70000'], /port/],
    [['--port', '-1'], /needs a value|port/],
    [['--api-key', 'ABCDEF0123456789ABCDEF0123456789'], /32 lower-case/],
    [['--api-key', 'abc'], /32 lower-case/],
    [['--data-dir'], /needs a value/],
    [['--bogus'], /unknown option/],
    [['--site-url-file', 'file:///etc/passwd'], /http or https/],
    [['--site-url-file', 'url.txt'], /not an address/],
  ])('rejects %j with a clear error', (argv, msg) => {
    // One toThrow checks either the class or the message, so the parse runs twice. For '-1', the
    // value is accepted as an argument because it lacks a double dash, and parsePort then refuses
    // it as not all digits.
    expect(() => parseConfig(argv, {})).toThrow(ConfigError);
    expect(() => parseConfig(argv, {})).toThrow(msg);
  });

  // Environment values are parsed while the defaults are built, before any option is read.
  it('rejects a malformed key or site-address file from the environment too', () => {
    expect(() => parseConfig([], { ZELTARNIX_API_KEY: 'xyz' })).toThrow(/ZELTARNIX_API_KEY/);
    expect(() => parseConfig([], { ZELTARNIX_SITE_URL_FILE: 'ftp://x/url.txt' })).toThrow(
      /ZELTARNIX_SITE_URL_FILE/,
    );
  });

  it('takes an http or https site-address file', () => {
    expect(parseConfig(['--site-url-file', 'https://cdn.example/url.txt'], {}).siteUrlFile).toBe(
      'https://cdn.example/url.txt',
    );
    expect(parseConfig([], { ZELTARNIX_SITE_URL_FILE: 'http://cdn.example/u.txt' }).siteUrlFile).toBe(
      'http://cdn.example/u.txt',
    );
  });
});

describe('the usage text', () => {
  it('names every option and setting the README lists, and the README every one it names', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    const settings = readme.slice(
      readme.indexOf('## Settings'),
      readme.indexOf('\n## ', readme.indexOf('## Settings') + 1),
    );
    // Sets ignore order and repetition, so only the presence of a name counts.
    const names = (text: string) =>
      new Set(text.match(/--[a-z][a-z-]+|\b(?:ZELTARNIX_[A-Z_]+|CHROMIUM_PATH)\b/g));
    const listed = names(settings);
    // "npm start -- --help lists them" is the section's first line.
    listed.delete('--help');
    expect(listed).toEqual(names(USAGE));
  });
});
