import { describe, expect, it } from 'vitest';
import { NupaResponse } from './nupa_response';

describe('NupaResponse', () => {
  it.each([
    [{ err_code: 0 }, true, null, null, '网络错误，请稍后重试'],
    [{ err_code: 0, err_msg: 'ok', body: { a: 1 } }, true, 'ok', { a: 1 }, 'ok'],
    [{ err_code: 5, err_msg: null }, false, null, null, '网络错误，请稍后重试'],
    [{ err_code: -1, err_msg: 'bad token', body: [1] }, false, 'bad token', [1], 'bad token'],
  ])('reads %j', (json, success, message, data, text) => {
    const res = NupaResponse.fromJson(json);
    expect(res.success).toBe(success);
    expect(res.message).toBe(message);
    expect(res.data).toEqual(data);
    expect(String(res)).toBe(text);
  });

  it.each([
    ['a missing err_code', { err_msg: 'x', body: {} }],
    ['a text err_code', { err_code: '0' }],
    ['a fractional err_code', { err_code: 0.5 }],
    ['a non-text err_msg', { err_code: 0, err_msg: 3 }],
    ['a list', [{ err_code: 0 }]],
    ['null', null],
    ['a string', 'ok'],
  ])('refuses %s', (_name, json) => {
    expect(() => NupaResponse.fromJson(json)).toThrow(/NupaResponse/);
  });
});
