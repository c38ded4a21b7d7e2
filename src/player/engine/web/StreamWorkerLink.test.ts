import { headerlessAccess, streamRegistration } from './StreamWorkerLink';

const SERVICE = 'https://melodeck.test';
const BEARER = { Authorization: 'Bearer tok' };

describe('what the page tells the stream worker', () => {
  test('sources of two header sets make two entries, each with its addresses in queue order', () => {
    const other = { Authorization: 'Bearer other' };
    const registration = streamRegistration(
      [1, 2, 3, 4].map((n) => ({
        uri: `${SERVICE}/api/mobile/stream/${n}`,
        headers: n % 2 === 0 ? other : BEARER,
      })),
      SERVICE,
      1,
    );
    expect(registration.streams).toEqual([
      [`${SERVICE}/api/mobile/stream/1\n${SERVICE}/api/mobile/stream/3`, BEARER],
      [`${SERVICE}/api/mobile/stream/2\n${SERVICE}/api/mobile/stream/4`, other],
    ]);
  });

  test('only the service-origin streams that have headers, in queue order', () => {
    const registration = streamRegistration(
      [
        { uri: `${SERVICE}/api/mobile/stream/1`, headers: BEARER },
        { uri: 'https://cdn.example/2.mp3', headers: BEARER },
        { uri: `${SERVICE}/api/mobile/stream/3`, headers: {} },
        { uri: `${SERVICE}/api/mobile/stream/1`, headers: BEARER },
      ],
      SERVICE,
      7,
    );

    expect(registration).toEqual({
      type: 'melodeck:streams',
      seq: 7,
      origin: SERVICE,
      streams: [[`${SERVICE}/api/mobile/stream/1\n${SERVICE}/api/mobile/stream/1`, BEARER]],
    });
  });

  test('without a worker, a queue that needs the header fails; one without plays', async () => {
    await expect(
      headerlessAccess.register([{ uri: `${SERVICE}/a`, headers: BEARER }]),
    ).rejects.toThrow('header');
    await expect(
      headerlessAccess.register([{ uri: 'https://cdn.example/a.mp3', headers: {} }]),
    ).resolves.toBeUndefined();
  });
});
