/*
 * Checks that rows put in through the admin routes come back through the app's own API, that
 * bodies too long or unreadable get the right form of answer, and that database files from earlier
 * versions are upgraded when opened. Most tests share one devstack and one signed-in token, and
 * the rows they add stay. They therefore look at the newest entries, which are listed first, or
 * compare counts before and after. The bulk test for requests starts its own devstack, and the
 * upgrade tests work on temporary files.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { insertDemands, insertNotifications, setSetting, smsTo } from '../e2e/devstack_admin';
import { openDatabase } from './db';
import {
  DEMO_CITIZEN,
  DEMO_DEMANDS,
  DEMO_NOTIFICATIONS,
  SETTING_ABOUT,
  UNVERIFIED_CITIZEN,
} from './seed_data';
import type { Devstack } from './server';
import { bearer, getJson, postForm, postJson, signIn, startTestDevstack } from './test_support';

let devstack: Devstack;
let api: string;
let token: string;

beforeAll(async () => {
  devstack = await startTestDevstack();
  api = devstack.apiURL;
  token = await signIn(devstack);
});
afterAll(() => devstack.close());

/**
 * Fetches the list anew on each call, so a test can compare it before and after a change.
 */
const demands = async () => (await getJson(`${api}/demand/index`, token)).body.data;
const notifications = async () => (await getJson(`${api}/notification`, token)).body.data;

describe('setting pages', () => {
  it('replaces a page and adds a new one', async () => {
    // Contains a script and an event handler to show that a page is stored and served exactly as
    // given, with no markup removed.
    const hostile = '<p>Merhaba</p><script>alert(1)</script><img src=x onerror="alert(2)">';
    await setSetting(devstack.url, SETTING_ABOUT, hostile);
    expect((await getJson(`${api}/setting?key=${SETTING_ABOUT}`)).body.data).toEqual({
      key: SETTING_ABOUT,
      value: hostile,
    });
    // An empty value is a valid page, unlike the empty key refused in the next test.
    await setSetting(devstack.url, 'page_new', '');
    expect((await getJson(`${api}/setting?key=page_new`)).body.data.value).toBe('');
  });

  // The three bodies have an empty key, no value at all, and a value that is a number.
  it.each([{ key: '', value: 'x' }, { key: 'page_about' }, { key: 'a', value: 1 }])(
    'refuses the setting %j with 400',
    async (body) => {
      const answer = await postJson(`${devstack.url}/__admin/settings`, body);
      expect(answer.status).toBe(400);
      expect(answer.body.error).toEqual(expect.any(String));
    },
  );
});

describe('requests put in by tests', () => {
  // Tells apart a field that is null, which is missing from the answer, and one that is left out,
  // which may get a default. The date texts pass through untouched, even 'dün' and 'tarih değil',
  // which are no dates.
  it('serves the date texts as given, any status, and leaves null fields out', async () => {
    const inserted = await insertDemands(devstack.url, DEMO_CITIZEN.tc, [
      {
        category_id: 11,
        description: 'UTC zamanlı',
        created_at: '2021-03-05T11:07:09Z',
        status_name: 'Arşivlendi',
        status_description: 'Cevap',
        status_created_at: 'dün',
      },
      { created_at: '2021-03-05 14:07:09', status_name: null, status_created_at: null },
      { created_at: 'tarih değil', description: null, status_description: null },
    ]);
    expect(inserted).toBe(3);
    // The list runs from newest to oldest, so the item inserted last comes out first.
    const [third, second, first] = await demands();
    expect(first).toEqual({
      id: expect.any(Number),
      category_id: 11,
      category_name: 'Evde Sağlık Hizmeti',
      description: 'UTC zamanlı',
      created_at: '2021-03-05T11:07:09Z',
      status_name: 'Arşivlendi',
      status_description: 'Cevap',
      status_created_at: 'dün',
    });
    // This item named no category and got 3. Its two null status fields and the description it
    // left out must be absent as keys, which the exact comparison checks.
    expect(second).toEqual({
      id: expect.any(Number),
      category_id: 3,
      category_name: 'Sosyal Yardım',
      created_at: '2021-03-05 14:07:09',
    });
    // Left-out status fields take a waiting request's values.
    expect(third).toMatchObject({
      created_at: 'tarih değil',
      status_name: 'Bekleniyor',
      status_created_at: 'tarih değil',
    });
    expect(third).not.toHaveProperty('description');
    expect(third).not.toHaveProperty('status_description');
  });

  // The order follows insertion and not the date: the row dated 2099 is listed after the request
  // sent later.
  it('lists a request sent afterwards before the ones put in', async () => {
    await insertDemands(devstack.url, DEMO_CITIZEN.tc, [{ created_at: '2099-01-01 00:00:00' }]);
    await postForm(`${api}/demand/store`, { category_id: '5', description: 'Yeni' }, token);
    const [latest, before] = await demands();
    expect(latest.description).toBe('Yeni');
    expect(before.created_at).toBe('2099-01-01 00:00:00');
  });

  // An unknown citizen is a 404, and the other rows are 400. An empty item {} is valid by itself,
  // so in the repeat rows the number is what is wrong; 10,001 is the first value over the limit.
  it.each([
    ['an unknown tc', { tc: '99999999999', items: [{}] }, 404, /99999999999/],
    ['an unknown category', { tc: DEMO_CITIZEN.tc, items: [{ category_id: 999 }] }, 400, /999/],
    ['a repeat of 0', { tc: DEMO_CITIZEN.tc, items: [{}], repeat: 0 }, 400, /repeat/],
    ['a repeat over 10000', { tc: DEMO_CITIZEN.tc, items: [{}], repeat: 10_001 }, 400, /repeat/],
    [
      'a date that is not text',
      { tc: DEMO_CITIZEN.tc, items: [{ created_at: 1 }] },
      400,
      /string/i,
    ],
    ['an unknown item field', { tc: DEMO_CITIZEN.tc, items: [{ state: 'x' }] }, 400, /state|key/i],
    ['no items', { tc: DEMO_CITIZEN.tc }, 400, /items/],
  ])('refuses %s and adds nothing', async (_case, body, status, reason) => {
    // Counting before and after shows that a refused body leaves no rows behind, not even some of
    // them.
    const before = (await demands()).length;
    const answer = await postJson(`${devstack.url}/__admin/demands`, body);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(reason);
    expect((await demands()).length).toBe(before);
  });

  it('puts in 5,000 requests at once, quickly, listed in order', async () => {
    // A devstack of its own keeps these 5,000 rows out of the lists the other tests read.
    const fresh = await startTestDevstack();
    try {
      const started = Date.now();
      // Two items repeated 2,500 times make 5,000 rows.
      const inserted = await insertDemands(
        fresh.url,
        DEMO_CITIZEN.tc,
        [{ description: 'A' }, { description: 'B' }],
        2500,
      );
      const insertMs = Date.now() - started;
      expect(inserted).toBe(5000);
      expect(insertMs).toBeLessThan(2000);

      const listed = Date.now();
      // The sign-in happens inside the measured time, so the two seconds below cover both it and
      // the listing.
      const list = (await getJson(`${fresh.apiURL}/demand/index`, await signIn(fresh))).body.data;
      const listMs = Date.now() - listed;
      expect(list).toHaveLength(5000 + DEMO_DEMANDS.length);
      // Newest first gives B, A, B, which holds if the pair is repeated as a whole (A, B, A, B)
      // and not each item 2,500 times in a row.
      expect(list.slice(0, 3).map((d: { description: string }) => d.description)).toEqual([
        'B',
        'A',
        'B',
      ]);
      expect(listMs).toBeLessThan(2000);
    } finally {
      await fresh.close();
    }
  });
});

describe('notifications put in by tests', () => {
  // Both a null content and one left out end as a missing key, while sent_at comes back as text
  // even when it is '??'.
  it('serves sent_at as given and leaves a missing content out', async () => {
    const inserted = await insertNotifications(devstack.url, DEMO_CITIZEN.tc, [
      { content: 'UTC', sent_at: '2021-06-01T06:05:00Z' },
      { sent_at: '2021-06-01 09:05:00' },
      { content: null, sent_at: '??' },
    ]);
    expect(inserted).toBe(3);
    const list = await notifications();
    expect(list.slice(0, 3)).toEqual([
      { id: expect.any(Number), sent_at: '??' },
      { id: expect.any(Number), sent_at: '2021-06-01 09:05:00' },
      { id: expect.any(Number), content: 'UTC', sent_at: '2021-06-01T06:05:00Z' },
    ]);
    // Counts from the seeded rows, so this test has to run before the bulk one below, which adds
    // 1,000 more.
    expect(list).toHaveLength(DEMO_NOTIFICATIONS.length + 3);
  });

  it('repeats the items in bulk', async () => {
    const before = (await notifications()).length;
    expect(await insertNotifications(devstack.url, DEMO_CITIZEN.tc, [{ sent_at: 'x' }], 1000)).toBe(
      1000,
    );
    expect((await notifications()).length).toBe(before + 1000);
  });

  // The unknown citizen comes with a valid item, so the 404 can be due to nothing but the tc. The
  // other two rows break the item itself.
  it.each([
    ['an unknown tc', { tc: '1', items: [{ sent_at: 'x' }] }, 404],
    ['no sent_at', { tc: DEMO_CITIZEN.tc, items: [{ content: 'x' }] }, 400],
    [
      'a content that is not text',
      { tc: DEMO_CITIZEN.tc, items: [{ content: 1, sent_at: 'x' }] },
      400,
    ],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await postJson(`${devstack.url}/__admin/notifications`, body);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
  });
});

describe('over-long bodies', () => {
  // Here error_messages is one text, whereas the photo answer in the next test has a list. A
  // client has to cope with both forms.
  it('answers an over-long request text with its own text, as one text', async () => {
    const response = await fetch(`${api}/demand/store`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        ...bearer(token),
      },
      body: new URLSearchParams({ category_id: '3', description: 'a'.repeat(1_100_000) }),
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({
      status: 0,
      error_messages: 'Talebiniz çok uzun.',
    });
  });

  it('keeps the picture-size text for an over-large photo', async () => {
    const form = new FormData();
    // One byte more than 5 MB, the smallest file that must be refused.
    form.append('image', new Blob([new Uint8Array(5 * 1024 * 1024 + 1)]), 'a.jpg');
    const response = await fetch(`${api}/update-profile`, {
      method: 'POST',
      headers: bearer(token),
      body: form,
    });
    expect(response.status).toBe(413);
    expect((await response.json()).error_messages).toEqual(['Resim en fazla 5 MB olabilir.']);
  });

  // The lone brace is JSON that breaks off, so parsing fails before any field can be checked.
  it('answers an unreadable request body in the same one-text form', async () => {
    const response = await fetch(`${api}/demand/store`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...bearer(token) },
      body: '{',
    });
    expect(response.status).toBe(422);
    expect(typeof (await response.json()).error_messages).toBe('string');
  });
});

describe('SMS texts for browser tests', () => {
  // The resend works because this account is still unverified in this suite's devstack. A phone
  // that was sent nothing gives undefined and not an error.
  it('reads the last SMS to a phone, or nothing', async () => {
    const { tc, phone } = UNVERIFIED_CITIZEN;
    await postForm(`${api}/resend-verification-sms`, { tc, phone });
    const text = await smsTo(devstack.url, phone);
    expect(text).toContain(devstack.lastSms(phone)?.code);
    expect(text).toBe(devstack.lastSms(phone)?.text);
    expect(await smsTo(devstack.url, '5550000000')).toBeUndefined();
  });
});

describe('an older database file', () => {
  it('keeps its calls and gains their answer time (version 2)', () => {
    const dir = mkdtempSync(join(tmpdir(), 'devstack-db-'));
    const path = join(dir, 'calls.sqlite');
    try {
      // Creates a file with the current tables, which is then turned back into an older one by
      // hand.
      openDatabase(path).close();
      const old = new Database(path);
      // Removes the column that version 3 brings and adds a call that has no such value.
      old.exec(`
        ALTER TABLE calls DROP COLUMN answered_at;
        INSERT INTO calls (unique_id, user_id, is_video_call, created_at, ended_at)
          VALUES ('eski-1', 1, 1, '2026-01-01 00:00:00', NULL);
      `);
      // openDatabase goes by this number, so it must be set back for the missing column to be
      // added.
      old.pragma('user_version = 2');
      old.close();

      const db = openDatabase(path);
      expect(db.pragma('user_version', { simple: true })).toBe(3);
      // The old call survives, and its answer time is null because none was ever recorded.
      expect(db.prepare('SELECT unique_id, answered_at FROM calls').all()).toEqual([
        { unique_id: 'eski-1', answered_at: null },
      ]);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is brought up to date with its rows kept, and takes null fields', () => {
    const dir = mkdtempSync(join(tmpdir(), 'devstack-db-'));
    const path = join(dir, 'old.sqlite');
    try {
      openDatabase(path).close();
      // Put the tables back the way the first version had them.
      const old = new Database(path);
      // In these tables status_name, status_created_at and content are NOT NULL, which the upgrade
      // has to loosen. One row in each, with ids 7 and 9, stands for existing data.
      old.exec(`
        DROP TABLE demands; DROP TABLE notifications;
        CREATE TABLE demands (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
          category_id INTEGER NOT NULL REFERENCES categories(id), description TEXT,
          status_name TEXT NOT NULL, status_description TEXT, status_created_at TEXT NOT NULL,
          created_at TEXT NOT NULL);
        CREATE TABLE notifications (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
          content TEXT NOT NULL, sent_at TEXT NOT NULL);
        INSERT INTO demands VALUES (7, 1, 3, 'eski', 'Yapıldı', NULL, '2026-01-01 00:00:00', '2026-01-01 00:00:00');
        INSERT INTO notifications VALUES (9, 1, 'eski', '2026-01-01 00:00:00');
      `);
      // Starting from version 1, the file has to pass through both upgrades in a single opening.
      old.pragma('user_version = 1');
      old.close();

      const db = openDatabase(path);
      expect(db.pragma('user_version', { simple: true })).toBe(3);
      // Exactly this row, with its id kept: the upgrade must neither lose it nor fill the table
      // with seed rows again.
      expect(db.prepare('SELECT id, description FROM demands').all()).toEqual([
        { id: 7, description: 'eski' },
      ]);
      // No expect is needed for the two inserts: under the old NOT NULL rules run() would throw
      // and fail the test.
      db.prepare('INSERT INTO notifications (user_id, content, sent_at) VALUES (1, NULL, ?)').run(
        'x',
      );
      db.prepare(
        'INSERT INTO demands (user_id, category_id, status_name, status_created_at, created_at) VALUES (1, 3, NULL, NULL, ?)',
      ).run('x');
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
