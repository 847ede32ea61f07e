import { gzipSync } from 'node:zlib';
import { PbCoder } from '@openim/protocol';
import { describe, expect, it } from 'vitest';
import {
  decodeGetMaxSeqReq,
  decodeRequest,
  decodeSetAppBackgroundStatusReq,
  encodeResponse,
} from './codec';
import { ImError } from './errors';

const frame = (obj: unknown) => Buffer.from(JSON.stringify(obj));

describe('frames', () => {
  it('reads a request with its base64 payload, plain or gzipped', () => {
    const raw = frame({
      reqIdentifier: 1003,
      sendID: 'u1',
      operationID: 'op',
      msgIncr: '7',
      data: Buffer.from([1, 2, 255]).toString('base64'),
    });
    for (const [bytes, gz] of [
      [raw, false],
      [gzipSync(raw), true],
    ] as const) {
      const req = decodeRequest(bytes, gz);
      expect(req).toMatchObject({ reqIdentifier: 1003, sendID: 'u1', msgIncr: '7', token: '' });
      expect([...req.data]).toEqual([1, 2, 255]);
    }
  });

  it.each([
    ['text that is not JSON', Buffer.from('hello'), false],
    ['a JSON array', frame([1]), false],
    ['a request identifier that is not a number', frame({ reqIdentifier: '1001' }), false],
    ['a payload that is not a string', frame({ reqIdentifier: 1001, data: [1] }), false],
    ['a plain frame on a gzip connection', frame({ reqIdentifier: 1001 }), true],
  ])('refuses %s', (_name, bytes, gz) => {
    expect(() => decodeRequest(bytes, gz)).toThrow(ImError);
  });

  it('writes an empty payload as null and a payload as base64', () => {
    const empty = JSON.parse(
      encodeResponse(
        { reqIdentifier: 2001, msgIncr: '', operationID: 'o', errCode: 0, errMsg: '' },
        false,
      ).toString(),
    ) as { data: unknown };
    expect(empty.data).toBeNull();
    const full = JSON.parse(
      encodeResponse(
        {
          reqIdentifier: 1003,
          msgIncr: '1',
          operationID: 'o',
          errCode: 0,
          errMsg: '',
          data: new Uint8Array([9, 8]),
        },
        false,
      ).toString(),
    ) as { data: string };
    expect([...Buffer.from(full.data, 'base64')]).toEqual([9, 8]);
  });
});

describe('small requests without a coder', () => {
  // GetActiveConversationsReq has the same field numbers and wire types
  // (string 1, varint 2), so real protobuf bytes for those fields come from it.
  it('reads the fields as protobuf writes them, skipping unknown ones', () => {
    const bytes = PbCoder.GetActiveConversationsReq.encode({
      ownerUserID: 'user-β',
      count: 1,
    }).finish();
    expect(decodeSetAppBackgroundStatusReq(bytes)).toEqual({
      userID: 'user-β',
      isBackground: true,
    });
    expect(decodeGetMaxSeqReq(bytes)).toEqual({ userID: 'user-β' });
    expect(decodeSetAppBackgroundStatusReq(new Uint8Array())).toEqual({
      userID: '',
      isBackground: false,
    });
  });

  it('refuses truncated input', () => {
    expect(() => decodeGetMaxSeqReq(new Uint8Array([0x0a, 5, 0x61]))).toThrow(ImError);
    expect(() => decodeGetMaxSeqReq(new Uint8Array([0x10, 0x80]))).toThrow(ImError);
  });
});
