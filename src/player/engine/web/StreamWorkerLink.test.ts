import { headerlessAccess, streamRegistration } from './StreamWorkerLink';

const SERVICE = 'https://melodeck.test';
const BEARER = { Authorization: 'Bearer tok' };

describe('what the page tells the stream worker', () => {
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
      streams: [
        [`${SERVICE}/api/mobile/stream/1`, BEARER],
        [`${SERVICE}/api/mobile/stream/1`, BEARER],
      ],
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
