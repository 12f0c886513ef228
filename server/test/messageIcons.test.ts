import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { body, harness, type Harness } from './helpers.ts';

describe('message pictures served by the webhook server', () => {
  let h: Harness;
  before(async () => {
    h = await harness({ seed: true, app: { webhookPublicUrl: 'https://club.example/api' } });
  });
  after(() => h.close());

  test('a stored picture of ours is answered as an address on the public URL, whatever Host the request names, and serves a PNG', async () => {
    for (const host of ['evil.example:666', '10.0.2.2:5678', undefined]) {
      const answer = body(
        await h.apps.webhook.inject({
          method: 'GET',
          url: '/webhook/get_customer_messages',
          headers: host === undefined ? {} : { host },
        }),
      ) as { icon_url: string | null }[];
      const urls = answer.map((m) => m.icon_url).filter((u): u is string => u !== null);
      assert.deepEqual(
        urls,
        ['https://club.example/api/webhook/message-icons/dairy-offer.png'],
        `Host ${host}`,
      );
    }

    const png = await h.apps.webhook.inject({
      method: 'GET',
      url: '/webhook/message-icons/dairy-offer.png',
    });
    assert.equal(png.statusCode, 200);
    assert.equal(png.headers['content-type'], 'image/png');
    const bytes = png.rawPayload;
    assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    assert.equal(bytes.readUInt32BE(16), 96);
    assert.equal(bytes.readUInt32BE(20), 96);
    // The pixel data inflates to 96 rows of a filter byte and 96 RGBA pixels.
    const idat = bytes.indexOf('IDAT');
    const length = bytes.readUInt32BE(idat - 4);
    assert.equal(
      inflateSync(bytes.subarray(idat + 4, idat + 4 + length)).length,
      96 * (96 * 4 + 1),
    );
  });

  for (const name of ['nope.png', '..%2Fpackage.json', 'constructor']) {
    test(`an unknown picture (${name}) is 404`, async () => {
      const response = await h.apps.webhook.inject({
        method: 'GET',
        url: `/webhook/message-icons/${name}`,
      });
      assert.equal(response.statusCode, 404);
    });
  }
});
