/*
 * Checks how company codes and addresses are parsed, how the company list and the current choice
 * survive in the preference store, and how the app version is read. AppConfig and AppInfo hold
 * their state in static fields, so tests that depend on it first load a fake store through a
 * shared helper. They then change the state through AppConfig and compare its getters with the raw
 * stored text. The parsing cases need no load, but their expected addresses do depend on the
 * service domain set at build time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig, AppInfo, companyId, type Company } from './config';
import { FakePreferences } from '../platform/preferences';
import { FakeAppInfo } from '../platform/app_info';

const acme: Company = { slug: 'acme', name: 'Acme', apiUrl: 'https://acme.nuvio.app/api' };
const lan: Company = {
  slug: 'lan',
  name: 'LAN',
  apiUrl: 'http://10.0.0.5:3000/api',
  logoUrl: 'http://10.0.0.5:3000/logo.png',
};

/**
 * Init swaps the store and reloads the list and current company from it, so a second call in one
 * test acts as an app restart. The store is returned so that tests can read the raw entries.
 */
async function start(values: Record<string, string> = {}, info = new FakeAppInfo()) {
  const prefs = new FakePreferences(values);
  await AppConfig.init(prefs, info);
  return prefs;
}

describe('parseCompany', () => {
  it.each([
    ['Acme', 'https://acme.nuvio.app/api', 'acme'],
    [' ACME ', 'https://acme.nuvio.app/api', 'acme'],
    ['https://acme.nuvio.app', 'https://acme.nuvio.app/api', 'acme'],
    ['acme.nuvio.app/login#x', 'https://acme.nuvio.app/api', 'acme'],
    ['http://10.0.0.5:3000/?empresa=Acme', 'http://10.0.0.5:3000/api', 'acme'],
    ['http://127.0.0.1:8787/?empresa=brivanta', 'http://127.0.0.1:8787/api', 'brivanta'],
    ['http://localhost:8787/?empresa=brivanta', 'http://localhost:8787/api', 'brivanta'],
    ['http://192.168.1.20/x?empresa=b', 'http://192.168.1.20/api', 'b'],
    ['https://crm.fibra.com.gt/?empresa=fibra', 'https://crm.fibra.com.gt/api', 'fibra'],
    ['https://Portal.Fibra.com.gt:8443/panel', 'https://portal.fibra.com.gt:8443/api', 'portal'],
  ])('%s gives %s and %s', (input, apiUrl, slug) => {
    expect(AppConfig.parseCompany(input)).toEqual({ apiUrl, slug });
  });

  it.each([
    '',
    '   ',
    'a'.repeat(41),
    '-acme',
    'acme-',
    'fibra.com',
    'https://localhost',
    'https://x.y.z/?empresa=-bad',
    // Plain http only inside the phone or the office network.
    'http://acme.nuvio.app',
    'http://8.8.8.8/?empresa=acme',
    'http://172.32.0.1/?empresa=acme',
    'ftp://10.0.0.5/?empresa=acme',
    'javascript://acme.nuvio.app/%0aalert(1)',
  ])('%j gives none', (input) => {
    expect(AppConfig.parseCompany(input)).toBeUndefined();
  });
});

describe('addresses', () => {
  // An empty store leaves no current company, so the first expectations fall back to the default
  // code.
  beforeEach(() => start());

  it('derive the API and web addresses of the current company', async () => {
    expect(AppConfig.apiUrl()).toBe('https://brivanta.nuvio.app/api');
    expect(AppConfig.webUrl()).toBe('https://brivanta.nuvio.app');
    await AppConfig.useCompany(lan);
    expect(AppConfig.webUrl()).toBe('http://10.0.0.5:5173');
    await AppConfig.useCompany(acme);
    expect(AppConfig.webUrl()).toBe('https://acme.nuvio.app');
  });

  it('drop only a final /api from an origin', () => {
    expect(AppConfig.originOf('https://a.b/api/')).toBe('https://a.b');
    expect(AppConfig.originOf('https://a.b/api')).toBe('https://a.b');
    expect(AppConfig.originOf('https://a.b/apis')).toBe('https://a.b/apis');
  });
});

describe('saved companies', () => {
  it('choose, reorder, forget and clear, saving each change', async () => {
    const prefs = await start();
    await AppConfig.useCompany(acme);
    await AppConfig.useCompany(lan);
    // The name is not part of the id, so this replaces the saved Acme and moves it to the front
    // instead of adding a third entry.
    await AppConfig.useCompany({ ...acme, name: 'Acme Fibra' });
    expect(AppConfig.companies().map((c) => c.name)).toEqual(['Acme Fibra', 'LAN']);
    expect(prefs.get('company_current')).toBe(companyId(acme));
    expect(JSON.parse(prefs.get('companies')!)[1]).toEqual({
      slug: 'lan',
      name: 'LAN',
      apiUrl: lan.apiUrl,
      logoUrl: lan.logoUrl,
    });
    expect(JSON.parse(prefs.get('companies')!)[0].logoUrl).toBeNull();

    // The getter hands out a fresh array, so popping from it must not shorten the saved list.
    AppConfig.companies().pop();
    expect(AppConfig.companies()).toHaveLength(2);

    await AppConfig.forgetCompany(lan);
    expect(AppConfig.current()?.slug).toBe('acme');
    await AppConfig.forgetCompany(acme);
    expect(AppConfig.current()).toBeUndefined();
    expect(prefs.get('company_current')).toBeUndefined();
    expect(prefs.get('companies')).toBe('[]');

    await AppConfig.useCompany(lan);
    // Clearing drops only the current choice; the company stays in the list.
    await AppConfig.clearCurrent();
    expect([AppConfig.current(), AppConfig.companies().length]).toEqual([undefined, 1]);
  });

  it('load the stored list and the current one after a restart', async () => {
    await start({
      companies: JSON.stringify([lan, { slug: 'acme', apiUrl: acme.apiUrl }]),
      company_current: companyId(acme),
    });
    // The stored entry has no name, so the code stands in for it.
    expect(AppConfig.current()).toEqual({ slug: 'acme', name: 'acme', apiUrl: acme.apiUrl });
    expect(AppConfig.companies()[0]).toEqual(lan);
    await start({ companies: JSON.stringify([lan]), company_current: 'gone@x' });
    expect(AppConfig.current()).toBeUndefined();
  });

  it.each(['not json', '{"slug":"a"}', '[1]', '[{"name":"no code"}]'])(
    'treat a damaged list %j as empty',
    async (raw) => {
      // One bad entry discards the whole list, because the conversion throws inside the same try
      // as the JSON parsing.
      await start({ companies: raw });
      expect(AppConfig.companies()).toEqual([]);
    },
  );

  it.each([
    [{ tenant_slug: 'acme' }, { slug: 'acme', name: 'acme', apiUrl: 'https://acme.nuvio.app/api' }],
    [
      { api_url: 'http://10.0.0.9:3000/api' },
      { slug: 'brivanta', name: 'brivanta', apiUrl: 'http://10.0.0.9:3000/api' },
    ],
  ])('migrate the older keys %j', async (old, company) => {
    const prefs = await start(old);
    expect(AppConfig.companies()).toEqual([company]);
    expect(AppConfig.current()).toEqual(company);
    // Loading starts the migration's writes without awaiting them, so one more turn passes before
    // the store is read.
    await Promise.resolve();
    expect(prefs.get('company_current')).toBe(companyId(company));
    expect(Object.keys(old).every((k) => prefs.get(k) !== undefined)).toBe(true);
  });

  it('keep the last e-mail', async () => {
    await start();
    expect(AppConfig.lastEmail()).toBeUndefined();
    await AppConfig.setLastEmail('ana@b.gt');
    expect(AppConfig.lastEmail()).toBe('ana@b.gt');
  });
});

describe('AppInfo', () => {
  it.each([
    [{ version: '2.1.0', build: '20100' }, undefined, '2.1.0', 20100],
    [{ version: '2.1.0', build: '2.1' }, undefined, '2.1.0', 0],
    [{ version: 'x', build: '1' }, new Error('no plugin'), '', 0],
  ])('reads %j', async (info, failure, version, build) => {
    // A failed read leaves both fields as they were, so without this reset the last row would see
    // "2.1.0" from an earlier one.
    AppInfo.version = '';
    AppInfo.build = 0;
    await start({}, new FakeAppInfo(info, failure));
    expect([AppInfo.version, AppInfo.build]).toEqual([version, build]);
  });
});
