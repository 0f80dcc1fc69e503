import { describe, expect, it } from 'vitest';
import { MASK, maskSecrets } from './log';

describe('maskSecrets', () => {
  it.each([
    ['{"document":"123","password":"s3cret"}', '{"document":"123","password":"' + MASK + '"}'],
    [
      '{"current_password":"a","new_password":"b"}',
      `{"current_password":"${MASK}","new_password":"${MASK}"}`,
    ],
    ['{"token": "abc.def", "name":"Ana"}', `{"token": "${MASK}", "name":"Ana"}`],
    ['{"Password":12345}', `{"Password":"${MASK}"}`],
    ['{"document":"1","fcm":"push-abc"}', `{"document":"1","fcm":"${MASK}"}`],
    ['request:http://h/x?token=abc&e=1', `request:http://h/x?token=${MASK}&e=1`],
  ])('masks %s', (input, expected) => {
    expect(maskSecrets(input)).toBe(expected);
  });

  it('leaves other values alone', () => {
    const text = '{"document":"12345678909","name":"Ana \\"Tokenless\\""}';
    expect(maskSecrets(text)).toBe(text);
  });
});
