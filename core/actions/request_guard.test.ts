/*
 * Checks that the guard treats a body the same whether it arrives as text or as bytes.
 */
import { MAX_BODY_BYTES } from '../http/http_error';
import { actionBodyOf, refusalOf } from './request_guard';

/** What the guard makes of a body, as the endpoint would answer it. */
function answerTo(raw: Uint8Array | string): unknown {
  try {
    return actionBodyOf(raw);
  } catch (error) {
    return refusalOf(error)?.status;
  }
}

describe('actionBodyOf', () => {
  // `repeat` drops the fraction: 87,374 signs of 3 bytes plus 12 other bytes make 262,134, ten
  // under the bound.
  const multiByte = `{"note":"${'€'.repeat((MAX_BODY_BYTES - 20) / 3)}x"}`;
  // 262,154 bytes but only 87,392 characters, so counting characters would wrongly let it through.
  const overByOne = `{"note":"${'€'.repeat(MAX_BODY_BYTES / 3)}"}`;

  it.each([
    ['a JSON object', '{"action":"pick_job"}', { action: 'pick_job' }],
    ['malformed JSON', '{"action":', 400],
    ['a leading byte-order mark, which JSON does not allow', '\ufeff{}', 400],
    ['a body just under the bound in multi-byte text', multiByte, JSON.parse(multiByte)],
    ['a body over the bound by its UTF-8 bytes', overByOne, 413],
  ])('reads %s alike as text and as bytes', (_case, text, answer) => {
    expect(answerTo(text)).toEqual(answer);
    expect(answerTo(Buffer.from(text, 'utf8'))).toEqual(answer);
  });
});
