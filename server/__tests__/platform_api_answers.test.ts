// The platform API stand-in's test setting: answering 500, status false or no dates.

import { parseApiAnswer } from '../platform_api';
import { account, cleanUp, postJson, start } from './helpers';

cleanUp();

const MAIL = { name: 'Ada', email: 'ada@example.com', amount: 5000, package_name: 'weekly' };
const DATES = { appointment_day: 'Monday', number_of_days: 14 };

describe('the platform API answer setting', () => {
  it.each<[string, ReturnType<typeof parseApiAnswer>]>([
    ['normal', { answer: 'normal' }],
    ['error', { answer: 'error' }],
    ['status-false:get_booking_dates', { answer: 'status-false', endpoint: 'get_booking_dates' }],
    ['empty-dates', { answer: 'empty-dates' }],
    ['broken', null],
    ['error:elsewhere', null],
  ])('reads %j', (text, expected) => {
    expect(parseApiAnswer(text)).toEqual(expected);
  });

  it('answers as set at start, and as switched at run time when the switch is on', async () => {
    const server = await start({ platformApiAnswer: { answer: 'error' }, platformApiSwitch: true });
    const { idToken } = await account(server);
    try {
      const mail = await postJson(`${server.url}/api/send_bookingactivation_email`, MAIL, idToken);
      expect([mail.status, mail.json.status]).toEqual([500, false]);
      expect(server.outbox.list()).toHaveLength(0);

      const cases: [Record<string, string>, number, unknown, number, unknown][] = [
        // [setting, e-mail status, e-mail `status`, dates status, dates `dates`]
        [{ answer: 'status-false' }, 200, false, 200, undefined],
        [{ answer: 'error', endpoint: 'get_booking_dates' }, 200, true, 500, undefined],
        [{ answer: 'empty-dates' }, 200, true, 200, []],
        [{ answer: 'normal' }, 200, true, 200, expect.any(Array)],
      ];
      for (const [setting, mailCode, mailStatus, datesCode, dates] of cases) {
        expect((await postJson(`${server.url}/api/_answer`, setting)).status).toBe(200);
        const m = await postJson(`${server.url}/api/send_bookingactivation_email`, MAIL, idToken);
        expect([m.status, m.json.status]).toEqual([mailCode, mailStatus]);
        const d = await postJson(`${server.url}/api/get_booking_dates`, DATES, idToken);
        expect([d.status, d.json.dates]).toEqual([datesCode, dates]);
      }
      expect((await postJson(`${server.url}/api/_answer`, { answer: 'sometimes' })).status).toBe(400);
    } finally {
      await server.close();
    }
  });

  it('offers no switch unless it is turned on', async () => {
    const server = await start();
    const { idToken } = await account(server);
    try {
      expect((await postJson(`${server.url}/api/_answer`, { answer: 'error' }, idToken)).status).toBe(404);
      expect((await postJson(`${server.url}/api/send_bookingactivation_email`, MAIL, idToken)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
