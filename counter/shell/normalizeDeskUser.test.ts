import { normalizeDeskUser } from './normalizeDeskUser';

describe('normalizeDeskUser', () => {
  it.each([
    ['server spelling wins over the fallback', { shop_name: 'Chai Point' }, { shop_name: 'Old' }, 'shop_name', 'Chai Point'],
    ['the other spelling fills the field', { shopName: 'Chai Point' }, {}, 'shop_name', 'Chai Point'],
    ['owner name stands in for the name', { ownerName: 'Asha' }, {}, 'name', 'Asha'],
    ['phone stands in for the phone number', { phone: '9876500003' }, {}, 'phone_number', '9876500003'],
    ['an empty value in the reply replaces the stored one', { upi_id: '', upiId: null }, { upi_id: 'old@upi' }, 'upi_id', ''],
    ['null in the reply clears the stored one', { gst_number: null }, { gst_number: '29ABCDE1234F1Z5' }, 'gst_number', ''],
    ['a field the reply lacks keeps the stored one', { name: 'Asha' }, { shop_address: '1 MG Road' }, 'shop_address', '1 MG Road'],
    ['null falls through to the other spelling', { gst_number: null, gstNumber: '29ABCDE1234F1Z5' }, {}, 'gst_number', '29ABCDE1234F1Z5'],
    ['nothing anywhere gives the empty text', {}, {}, 'shop_address', ''],
  ])('%s', (_name, user, fallback, field, value) => {
    expect(normalizeDeskUser(user, fallback)[field]).toBe(value);
  });

  it('keeps every other field of both, the user over the fallback, and a missing user gives the fallback', () => {
    expect(normalizeDeskUser({ id: 5, printer_size: '58mm' }, { id: 4, email: 'a@b.in' })).toMatchObject({ id: 5, email: 'a@b.in', printer_size: '58mm' });
    expect(normalizeDeskUser(null, { id: 4, name: 'Asha' })).toMatchObject({ id: 4, name: 'Asha', shop_name: '' });
  });
});
