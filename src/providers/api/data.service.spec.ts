/*
 * Drives the data service's `load` and `upload` against a fake HTTP backend and checks the
 * results, the alerts and the published events. The alert overlay is replaced by a recorder while
 * the event bus is the real one, so `alerts` and `topics` hold what a call caused. A test starts a
 * call, answers the waiting request through `http`, awaits the result and then compares the
 * records. The function at the end exists for the type checker and pins down the operations'
 * types.
 */
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { EventBus } from '../events/event-bus';
import { Overlays } from '../ui/overlays';
import { DataService } from './data.service';

/**
 * Start of the addresses expected here; the operation name and `.json` follow, with `upload-`
 * before the name for uploads.
 */
const API = 'http://localhost:3100/data/';

describe('DataService', () => {
  let service: DataService;
  let http: HttpTestingController;
  let alerts: { header?: string; subHeader?: string; buttons?: unknown }[];
  let topics: string[];

  beforeEach(() => {
    alerts = [];
    topics = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: Overlays,
          useValue: {
            alert: (options: (typeof alerts)[number]) => {
              alerts.push(options);
              return Promise.resolve();
            },
          },
        },
      ],
    });
    service = TestBed.inject(DataService);
    http = TestBed.inject(HttpTestingController);
    const bus = TestBed.inject(EventBus);
    for (const topic of ['user:signin', 'user:bravo', 'user:refresh'] as const) {
      // An event without a payload is recorded as its bare name, one with a payload as name and
      // JSON, such as `user:bravo {"count":5}`. The shared list keeps the order across topics.
      bus.subscribe(topic, (payload) =>
        topics.push(payload ? `${topic} ${JSON.stringify(payload)}` : topic),
      );
    }
  });

  afterEach(() => {
    // Restoring the timers here keeps fake ones from leaking into the next test when an assertion
    // fails.
    vi.useRealTimers();
    // Fails the test if a request was sent that it never matched, such as a fifth attempt.
    http.verify();
  });

  // A zero timeout runs after the pending promise callbacks, so alerts and events raised just
  // after the result are recorded too, including unwanted ones. It needs real timers.
  const flushTicks = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('posts the body as JSON to the operation address, leaving out members without a value', async () => {
    const done = service.load('agenda', { page: 1, filterCity: undefined });
    const request = http.expectOne(`${API}agenda.json`);
    expect(request.request.method).toBe('POST');
    // Compared as text because `JSON.stringify` drops members that are `undefined`, which is how
    // `filterCity` disappears.
    expect(JSON.stringify(request.request.body)).toBe('{"page":1}');
    request.flush('{"success":1,"result":[1],"more":true}');
    expect(await done).toEqual({ success: 1, result: [1], more: true });
    expect(alerts).toEqual([]);
  });

  // Columns: name, reply, quiet, expected alerts, expected events. Quiet holds back the alert for
  // a refusal but not the points event, as the `count: -2` row shows. A login redirect replaces
  // the alert even when quiet is off, and its sign-in event comes before the points.
  it.each([
    ['refusal with an error text', { success: 0, error: 'Nope' }, false, ['Nope'], []],
    ['refusal with an error text, quiet', { success: 0, error: 'Nope' }, true, [], []],
    ['refusal without an error text', { success: 0 }, false, [], []],
    [
      'login redirect with points: no alert, sign-in then bravo',
      { success: 0, error: 'Sign in', redirectLogin: 1, showBravo: { count: 5 } },
      false,
      [],
      ['user:signin', 'user:bravo {"count":5}'],
    ],
    [
      'refusal with points',
      { success: 0, error: 'x', showBravo: { count: -2 } },
      true,
      [],
      ['user:bravo {"count":-2}'],
    ],
    ['refreshSession is not looked at', { success: 1, refreshSession: 1 }, false, [], []],
  ])('load: %s', async (_case, reply, quiet, alertTexts, expectedTopics) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const done = service.load('party', { id: 3 }, quiet);
    http.expectOne(`${API}party.json`).flush(JSON.stringify(reply));
    // A refusal resolves with the reply itself and does not reject, so callers have to look at
    // `success`.
    expect(await done).toEqual(reply);
    await flushTicks();
    expect(alerts.map((alert) => alert.subHeader)).toEqual(alertTexts);
    expect(topics).toEqual(expectedTopics);
    warn.mockRestore();
  });

  it('shows the error alert as "Error!" with one "OK" button', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const done = service.load('party', { id: 3 });
    http.expectOne(`${API}party.json`).flush('{"success":0,"error":"Party not found"}');
    await done;
    await flushTicks();
    expect(alerts).toEqual([{ header: 'Error!', subHeader: 'Party not found', buttons: ['OK'] }]);
  });

  it('logs a refusal with the operation and the error, masking secrets of the body', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const done = service.load(
      'signin',
      { login: 'a@b.c', password: 'hunter2', form: { new_password: 'x', code: '1234' }, JWT: 't' },
      true,
    );
    http.expectOne(`${API}signin.json`).flush('{"success":0,"error":"Wrong password"}');
    await done;
    // All logged arguments become one text, so a secret nested in `form` would be found as well.
    // The one-letter values are searched for with their quotes, as a bare `t` or `x` could match
    // part of an ordinary word.
    const line = JSON.stringify(warn.mock.calls);
    expect(line).toContain('signin');
    expect(line).toContain('Wrong password');
    expect(line).toContain('a@b.c');
    for (const secret of ['hunter2', '"x"', '1234', '"t"']) expect(line).not.toContain(secret);
    warn.mockRestore();
  });

  describe('failed attempts', () => {
    // Each row hands over a function that makes one attempt fail. `[1,2]` is valid JSON but still
    // counts as a failure, since a reply has to be an object.
    it.each([
      [
        'an error status',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush('oops', { status: 500, statusText: 'Server Error' }),
      ],
      [
        'a body that is not JSON',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>'),
      ],
      [
        'JSON that is not an object',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('[1,2]'),
      ],
      [
        'a network error',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
      ],
    ])('are repeated three times, then the network alert: %s', async (_case, fail) => {
      // Quiet is on and the network alert is still expected: the flag silences refusals, not this
      // alert.
      const done = service.load('agenda', {}, true);
      // Four rounds are the first attempt and three repeats. `expectOne` runs straight after the
      // failure, so a repeat has to be sent without a delay.
      for (let attempt = 0; attempt < 4; attempt++) fail(http.expectOne(`${API}agenda.json`));
      expect(await done).toEqual({ success: 0 });
      await flushTicks();
      expect(alerts.map((alert) => alert.subHeader)).toEqual([
        'Check your network connection and retry.',
      ]);
    });

    it('a reply after failed attempts is used', async () => {
      const done = service.load('agenda', {});
      http.expectOne(`${API}agenda.json`).flush('not json');
      http.expectOne(`${API}agenda.json`).flush('{"success":1}');
      expect(await done).toEqual({ success: 1 });
    });
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has set
  // `service`, and because the timers have to be faked before a call starts.
  it.each([
    [
      'a load for 15 s',
      () => service.load('agenda', {}),
      'agenda.json',
      15_000,
      'Check your network connection and retry.',
    ],
    [
      'an upload for 120 s',
      () => service.upload('avatar', new FormData(), 'avatar', true),
      'upload-avatar.json',
      120_000,
      'Check your internet network connection..',
    ],
  ])(
    'a server that never answers %s on each of four attempts, then {success: 0} and the network alert',
    async (_case, send, path, attemptMs, networkText) => {
      vi.useFakeTimers();
      const done = send();
      for (let attempt = 0; attempt < 4; attempt++) {
        const request = http.expectOne(API + path);
        // One millisecond short of the limit the request must still be open: 14,999 ms for a load,
        // 119,999 ms for an upload. The next millisecond cancels it and, being awaited, lets the
        // next attempt go out before the loop looks for it.
        await vi.advanceTimersByTimeAsync(attemptMs - 1);
        expect(request.cancelled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(request.cancelled).toBe(true);
      }
      expect(await done).toEqual({ success: 0 });
      // Used in place of `flushTicks`, whose timeout would not fire by itself under fake timers.
      await vi.runAllTimersAsync();
      expect(alerts.map((alert) => alert.subHeader)).toEqual([networkText]);
    },
  );

  describe('upload', () => {
    const form = () => {
      const data = new FormData();
      data.append('id', '7');
      return data;
    };

    it('reports rounded progress under its key and empties it after the reply', async () => {
      const done = service.upload('review', form(), 'review');
      const request = http.expectOne(`${API}upload-review.json`);
      expect(request.request.body).toBeInstanceOf(FormData);
      // 333 of 1000 is 33.3 %, shown as `33%`.
      request.event({ type: HttpEventType.UploadProgress, loaded: 333, total: 1000 });
      expect(service.uploadProgress()).toEqual({ review: '33%' });
      // Without a `total` no share can be worked out, so the last value has to stay.
      request.event({ type: HttpEventType.UploadProgress, loaded: 50 });
      expect(service.uploadProgress()).toEqual({ review: '33%' });
      request.flush('{"success":1}');
      expect(await done).toEqual({ success: 1 });
      expect(service.uploadProgress()).toEqual({ review: '' });
    });

    // The rows fix the precedence: login redirect, then session refresh, then alert. This differs
    // from `load`, which ignores `refreshSession` but publishes points.
    it.each([
      [
        'login redirect wins over refresh and alert',
        { success: 0, error: 'e', redirectLogin: 1, refreshSession: 1 },
        [],
        ['user:signin'],
      ],
      [
        'refresh wins over the alert',
        { success: 0, error: 'e', refreshSession: 1 },
        [],
        ['user:refresh'],
      ],
      ['refusal alert', { success: 0, error: 'e' }, ['e'], []],
      ['points are not looked at', { success: 1, showBravo: { count: 3 } }, [], []],
    ])('%s', async (_case, reply, alertTexts, expectedTopics) => {
      const done = service.upload('avatar', form());
      http.expectOne(`${API}upload-avatar.json`).flush(JSON.stringify(reply));
      expect(await done).toEqual(reply);
      await flushTicks();
      expect(alerts.map((alert) => alert.subHeader)).toEqual(alertTexts);
      expect(topics).toEqual(expectedTopics);
    });

    it('sends the whole form again on each attempt, then shows its own network alert', async () => {
      const done = service.upload('live', form(), 'live', true);
      for (let attempt = 0; attempt < 4; attempt++) {
        const request = http.expectOne(`${API}upload-live.json`);
        // Reading the field on each attempt shows that an earlier one has not used up the form.
        expect((request.request.body as FormData).get('id')).toBe('7');
        request.flush('x', { status: 502, statusText: 'Bad Gateway' });
      }
      expect(await done).toEqual({ success: 0 });
      await flushTicks();
      expect(alerts.map((alert) => alert.subHeader)).toEqual([
        'Check your internet network connection..',
      ]);
    });
  });
});

// Checked by the type-check of the specs (never run): names, bodies, results and the other reply
// members follow the operations map.
export async function misuse(service: DataService): Promise<string | undefined> {
  // @ts-expect-error no operation of that name
  await service.load('agendas', {});
  // @ts-expect-error the party is asked for by its id
  await service.load('party', {});
  // @ts-expect-error the id is a number
  await service.load('party', { id: '1001' });
  // @ts-expect-error myagenda has no such action
  await service.load('myagenda', { id: 1001, action: 'toggle' });
  // @ts-expect-error a presence by position sends the position
  await service.load('myagenda', { id: 1001, action: 'geo' });
  // @ts-expect-error no upload of that name
  await service.upload('party', new FormData());
  const reply = await service.load('party', { id: 1001 });
  // @ts-expect-error the record's title is text
  const title: number | undefined = reply.result?.title;
  // @ts-expect-error the party comes whole, never in pages
  const more: boolean | undefined = reply.more;
  // @ts-expect-error no reply carries a member of that name
  const bravo: unknown = reply.bravo;
  const points: number | undefined = reply.showBravo?.count;
  const friends = await service.load('myfriends', { action: 'list' });
  const waiting: number | undefined = friends.count?.status_0;
  // @ts-expect-error only the friend lists answer the counts
  const counted: unknown = (await service.load('agenda', {})).count;
  const avatar = await service.upload('avatar', new FormData());
  const address: string | undefined = avatar.photoURL;
  // @ts-expect-error a review photo answers its record, not an avatar address
  const photo: unknown = (await service.upload('review', new FormData())).photoURL;
  // Using the values here keeps them from counting as unused variables.
  return [title, more, bravo, points, waiting, counted, address, photo].join();
}
