/** GST state codes (first two characters of a GSTIN) to state names. */
export const gstStateNames: Readonly<Record<string, string>> = Object.freeze({
  '01': 'Jammu & Kashmir',
  '02': 'Himachal Pradesh',
  '03': 'Punjab',
  '04': 'Chandigarh',
  '05': 'Uttarakhand',
  '06': 'Haryana',
  '07': 'Delhi',
  '08': 'Rajasthan',
  '09': 'Uttar Pradesh',
  '10': 'Bihar',
  '11': 'Sikkim',
  '12': 'Arunachal Pradesh',
  '13': 'Nagaland',
  '14': 'Manipur',
  '15': 'Mizoram',
  '16': 'Tripura',
  '17': 'Meghalaya',
  '18': 'Assam',
  '19': 'West Bengal',
  '20': 'Jharkhand',
  '21': 'Odisha',
  '22': 'Chhattisgarh',
  '23': 'Madhya Pradesh',
  '24': 'Gujarat',
  '25': 'Dadra & Nagar Haveli and Daman & Diu',
  '26': 'Dadra & Nagar Haveli and Daman & Diu',
  '27': 'Maharashtra',
  '28': 'Andhra Pradesh',
  '29': 'Karnataka',
  '30': 'Goa',
  '31': 'Lakshadweep',
  '32': 'Kerala',
  '33': 'Tamil Nadu',
  '34': 'Puducherry',
  '35': 'Andaman & Nicobar Islands',
  '36': 'Telangana',
  '37': 'Andhra Pradesh',
  '38': 'Ladakh',
  '96': 'Foreign Country',
  '97': 'Other Territory',
});

/** The state of a GSTIN's first two characters, as written (no trimming), or null. */
export function stateFromGstin(gstin: string | null | undefined): string | null {
  // Rejects null, undefined and texts too short to hold a code, so the slice below yields two
  // characters.
  if (typeof gstin !== 'string' || gstin.length < 2) return null;
  // The rest of the number is not checked: '37ABCDE' gives Andhra Pradesh, while ' 27AAAP' yields
  // ' 2' and ends as null.
  const code = gstin.slice(0, 2);
  // Asking for an own key first makes an unlisted code such as '99' return null, as the signature
  // promises; a bare lookup would give undefined, and could also reach names inherited from
  // Object.prototype.
  return Object.prototype.hasOwnProperty.call(gstStateNames, code) ? gstStateNames[code] : null;
}
