import { gunzipSync, gzipSync } from 'node:zlib';
import { ImError } from './errors';

// WebSocket frames are JSON objects whose `data` carries a protobuf payload as
// base64 (the JSON form of a byte slice). With `compression=gzip` in the query
// each binary frame is gzipped as a whole.

export const ReqId = {
  GetNewestSeq: 1001,
  PullMsgBySeqList: 1002,
  SendMsg: 1003,
  SendSignalMsg: 1004,
  PullMsg: 1005,
  GetConvMaxReadSeq: 1006,
  PushMsg: 2001,
  KickOnlineMsg: 2002,
  LogoutMsg: 2003,
  SetBackgroundStatus: 2004,
  SubUserOnlineStatus: 2005,
} as const;

export interface WsRequest {
  reqIdentifier: number;
  token: string;
  sendID: string;
  operationID: string;
  msgIncr: string;
  data: Uint8Array;
}

export interface WsResponse {
  reqIdentifier: number;
  msgIncr: string;
  operationID: string;
  errCode: number;
  errMsg: string;
  data?: Uint8Array;
}

function field(obj: Record<string, unknown>, key: string): string {
  const v = obj[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ImError('ArgsError', `${key} must be a string`);
  return v;
}

export function decodeRequest(frame: Buffer, gzipped: boolean): WsRequest {
  let text: string;
  try {
    text = (gzipped ? gunzipSync(frame) : frame).toString('utf8');
  } catch {
    throw new ImError('ArgsError', 'frame does not decompress');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ImError('ArgsError', 'frame is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ImError('ArgsError', 'frame is not an object');
  }
  const obj = parsed as Record<string, unknown>;
  const reqIdentifier = obj.reqIdentifier;
  if (typeof reqIdentifier !== 'number' || !Number.isInteger(reqIdentifier)) {
    throw new ImError('ArgsError', 'reqIdentifier must be an integer');
  }
  const data = field(obj, 'data');
  return {
    reqIdentifier,
    token: field(obj, 'token'),
    sendID: field(obj, 'sendID'),
    operationID: field(obj, 'operationID'),
    msgIncr: field(obj, 'msgIncr'),
    data: new Uint8Array(Buffer.from(data, 'base64')),
  };
}

export function encodeResponse(resp: WsResponse, gzipped: boolean): Buffer {
  const json = JSON.stringify({
    reqIdentifier: resp.reqIdentifier,
    msgIncr: resp.msgIncr,
    operationID: resp.operationID,
    errCode: resp.errCode,
    errMsg: resp.errMsg,
    data:
      resp.data && resp.data.length > 0
        ? Buffer.from(resp.data.buffer, resp.data.byteOffset, resp.data.length).toString('base64')
        : null,
  });
  const raw = Buffer.from(json, 'utf8');
  return gzipped ? gzipSync(raw) : raw;
}

// A few small requests have no coder in @openim/protocol; they hold only
// strings and booleans, so reading their fields by number is enough.
type FieldValue = bigint | Uint8Array;

function readFields(bytes: Uint8Array): Map<number, FieldValue> {
  const out = new Map<number, FieldValue>();
  let pos = 0;
  const varint = (): bigint => {
    let result = 0n;
    for (let shift = 0n; shift < 70n; shift += 7n) {
      if (pos >= bytes.length) throw new ImError('ArgsError', 'truncated varint');
      const b = bytes[pos++]!;
      result |= BigInt(b & 0x7f) << shift;
      if ((b & 0x80) === 0) return result;
    }
    throw new ImError('ArgsError', 'varint too long');
  };
  while (pos < bytes.length) {
    const key = Number(varint());
    const fieldNo = key >>> 3;
    switch (key & 7) {
      case 0:
        out.set(fieldNo, varint());
        break;
      case 1:
        pos += 8;
        break;
      case 2: {
        const len = Number(varint());
        if (pos + len > bytes.length) throw new ImError('ArgsError', 'truncated field');
        out.set(fieldNo, bytes.subarray(pos, pos + len));
        pos += len;
        break;
      }
      case 5:
        pos += 4;
        break;
      default:
        throw new ImError('ArgsError', 'unsupported wire type');
    }
  }
  if (pos > bytes.length) throw new ImError('ArgsError', 'truncated field');
  return out;
}

function str(fields: Map<number, FieldValue>, no: number): string {
  const v = fields.get(no);
  return v instanceof Uint8Array ? Buffer.from(v).toString('utf8') : '';
}

/** GetMaxSeqReq { string userID = 1 } */
export function decodeGetMaxSeqReq(bytes: Uint8Array): { userID: string } {
  return { userID: str(readFields(bytes), 1) };
}

/** SetAppBackgroundStatusReq { string userID = 1; bool isBackground = 2 } */
export function decodeSetAppBackgroundStatusReq(bytes: Uint8Array): {
  userID: string;
  isBackground: boolean;
} {
  const fields = readFields(bytes);
  const bg = fields.get(2);
  return { userID: str(fields, 1), isBackground: typeof bg === 'bigint' && bg !== 0n };
}

// Message content travels as the JSON of the element of its content type.
const utf8 = new TextEncoder();

export function textContent(text: string): Uint8Array {
  return utf8.encode(JSON.stringify({ content: text }));
}

export interface CustomElem {
  data: string;
  description: string;
  extension: string;
}

export function customContent(elem: CustomElem): Uint8Array {
  return utf8.encode(
    JSON.stringify({ data: elem.data, description: elem.description, extension: elem.extension }),
  );
}
