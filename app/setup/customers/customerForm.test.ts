/*
 * Tests the customer form's rules as plain functions, without rendering the page or calling a
 * server. Each table row is passed through the typing filters, then `canSave`, and, where a body
 * is given, `customerBody`. The last test checks the filters' limits and the block while saving.
 */
import { canSave, customerBody, filterAddress, filterGstin, filterName, filterPhone, type CustomerFields } from './customerForm';

/**
 * Fills the fields not given with empty strings and applies no filter.
 */
const form = (over: Partial<CustomerFields>): CustomerFields => ({ name: '', phone: '', address: '', gstin: '', ...over });

describe('the customer form as typed', () => {
  // Each entry goes through the field's filter first, as typing does.
  const type = (over: Partial<CustomerFields>): CustomerFields =>
    form({
      name: filterName(over.name ?? ''),
      phone: filterPhone(over.phone ?? ''),
      address: filterAddress(over.address ?? ''),
      gstin: filterGstin(over.gstin ?? ''),
    });

  // A row holds its title, the typed fields, whether they can be saved and the expected part of
  // the body. In the first, "+91 98765 43210" passes the filter unchanged, then loses its blanks
  // and +91 to give 9876543210.
  it.each<[string, Partial<CustomerFields>, boolean, Partial<ReturnType<typeof customerBody>>?]>([
    ['+91 and ten digits', { phone: '+91 98765 43210' }, true, { phone: '9876543210' }],
    ['91 and ten digits', { phone: '91 98765-43210' }, true, { phone: '9876543210' }],
    ['0 and ten digits', { phone: '098765 43210' }, true, { phone: '9876543210' }],
    ['ten digits with blanks and hyphens', { phone: '98765-432 10' }, true, { phone: '9876543210' }],
    ['brackets are not kept as typed', { phone: '(98765) 43210' }, true, { phone: '9876543210' }],
    ['ten digits beginning with 5', { phone: '5876543210' }, false],
    ['nine digits', { phone: '987654321' }, false],
    ['twelve digits not beginning with 91', { phone: '929876543210' }, false],
    ['a GSTIN in lower case with blanks', { gstin: '29abcde 1234f1z5' }, true, { gstin: '29ABCDE1234F1Z5', name: null, phone: null, address: null }],
    ['a 15-character GSTIN with a letter for a digit', { gstin: 'A9ABCDE1234F1Z5' }, false],
    ['a good name beside a bad GSTIN', { name: 'Asha', gstin: '29ABCDE' }, false],
    ['only an address', { address: 'MG Road' }, false],
    ['only blanks for a name', { name: '   ' }, false],
    ['a name of 130 characters keeps 120', { name: 'n'.repeat(130), address: 'a'.repeat(250) }, true, { name: 'n'.repeat(120), address: 'a'.repeat(200) }],
  ])('%s', (_name, typed, saves, body) => {
    const fields = type(typed);
    expect(canSave(fields, false)).toBe(saves);
    // `toMatchObject` compares only the listed keys, so a row names just the ones it is about.
    if (body) expect(customerBody(fields)).toMatchObject(body);
  });

  it('keeps only what each field allows', () => {
    // Brackets and letters go first, then the text is cut to 16 characters, which drops the last
    // two nines.
    expect(filterPhone('+91 (98)-abc76543210999')).toBe('+91 98-765432109');
    expect(filterGstin('29-abcde_1234f1z5xx')).toBe('29ABCDE1234F1Z5');
    // A good name is still refused while a save is running.
    expect(canSave(form({ name: 'Asha' }), true)).toBe(false);
  });
});
