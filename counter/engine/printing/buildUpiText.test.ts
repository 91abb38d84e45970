/*
 * Checks the UPI payment text for escaping, the fallback shop name and the optional amount.
 */
import { describe, expect, it } from 'vitest';
import { buildUpiText } from './buildUpiText';

describe('buildUpiText', () => {
  it.each([
    ['chai@okbank', 'Chai Point', 114.35, 'upi://pay?pa=chai%40okbank&pn=Chai%20Point&am=114.35&cu=INR'],
    ['chai@okbank', '', 5, 'upi://pay?pa=chai%40okbank&pn=Shop&am=5.00&cu=INR'],
    ['a.b-c_d@x', "Ram & Sons' (Old)", undefined, "upi://pay?pa=a.b-c_d%40x&pn=Ram%20%26%20Sons'%20(Old)&cu=INR"],
    ['x@y', 'A=B?C#D/E', 0, 'upi://pay?pa=x%40y&pn=A%3DB%3FC%23D%2FE&am=0.00&cu=INR'],
    // A lone half of a surrogate pair must not stop the receipt.
    ['x@y', 'Tea \uD83C', undefined, 'upi://pay?pa=x%40y&pn=Tea%20%EF%BF%BD&cu=INR'],
  ])('%s / %j / %j', (upiId, shop, amount, expected) => {
    // In these rows an amount of 0 still writes am=0.00; only an undefined amount leaves the field
    // out, as a static QR needs.
    expect(buildUpiText(upiId, shop, amount)).toBe(expected);
  });
});
