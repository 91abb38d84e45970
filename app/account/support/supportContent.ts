// The support page's fixed content: the contact options, their links and the FAQ. The address
// and number are settings of the build, the same the legal pages print.
import { isEmailText } from '../../records/accountForms/formChecks';
import { legalSettings } from '../legalSettings';

/**
 * One contact card. The page picks the tap action from the id, and the title is also the button's
 * accessibility label, which the tests search for.
 */
export interface SupportOption {
  id: 'faq' | 'email' | 'phone';
  title: string;
  description: string;
  icon: string;
  /**
   * Must be a six-digit hex colour: the page adds two alpha digits to it for the icon's
   * background.
   */
  color: string;
}

/**
 * Read once when the module loads. The cards, the last FAQ answer, the page footer and the links
 * all use these two values, so they agree.
 */
export const SUPPORT_EMAIL = legalSettings().supportEmail;
export const SUPPORT_PHONE = legalSettings().supportPhone;

/**
 * Shown in this order. The mail and phone cards print the setting as it is, even where mailLink or
 * telLink would refuse to build a link from it.
 */
export const supportOptions: readonly SupportOption[] = [
  { id: 'faq', title: 'FAQs', description: 'Find answers to common questions', icon: 'help-outline', color: '#7C3AED' },
  { id: 'email', title: 'Email Support', description: SUPPORT_EMAIL, icon: 'email', color: '#2563EB' },
  { id: 'phone', title: 'Call Us', description: SUPPORT_PHONE, icon: 'phone', color: '#059669' },
];

/** A mail link only for a plain address: a setting holding "?", "&" or "#" could add fields to it. */
export function mailLink(email: string): string | null {
  // Outer spaces are dropped first. Besides the field characters, "%" is refused because it can
  // carry them in encoded form, and "," and ";" because they can separate several recipients.
  const e = email.trim();
  return isEmailText(e) && !/[?&#%,;]/.test(e) ? `mailto:${e}` : null;
}

/** A phone link of the digits (with a leading "+"), or none when that is not a phone number. */
export function telLink(phone: string): string | null {
  // Removes the usual separators, then wants 6 to 15 digits, not counting the "+". "(01)
  // 234-567.8" becomes tel:012345678, while "12345" is too short and gives null, as does text with
  // letters.
  const digits = phone.trim().replace(/[\s().-]/g, '');
  return /^\+?\d{6,15}$/.test(digits) ? `tel:${digits}` : null;
}

/**
 * The id is both the React key and the value that marks the open question, so it must be unique in
 * the list.
 */
export interface FaqItem {
  id: number;
  question: string;
  answer: string;
}

/**
 * Answers are plain text whose "\n" makes the line breaks. The tests look up the first two
 * questions by their exact wording and their answers by a phrase, so rewording those means
 * changing the tests too.
 */
export const faqItems: readonly FaqItem[] = [
  {
    id: 1,
    question: 'How do I make a bill?',
    answer:
      'Quick Bill:\n1. Tap Quick Bill on the dashboard.\n2. Type each amount on the number pad and add it.\n3. Tap Print to print the receipt, or Save to keep it.\n\nProduct bill:\n1. Open Generate Bill.\n2. Pick your products and their quantities.\n3. Review the bill, then save and print it.',
  },
  {
    id: 2,
    question: 'How do I connect my Bluetooth printer?',
    answer:
      '1. Switch the printer on and keep it near the computer.\n2. Open Bluetooth Connection from the menu and choose your printer.\n3. Print a test page.\n\nSupported paper widths:\n• 58 mm\n• 80 mm\n• 104 mm\n\nChoose your paper size on the printer connection page.',
  },
  {
    id: 3,
    question: 'How do I add GST to my bills?',
    answer:
      '1. Enter your GSTIN in your Profile.\n2. In Bill Settings, turn on the GST number on bills.\n3. Set the GST rate and whether your sales are same-state (CGST + SGST) or other-state (IGST).',
  },
  {
    id: 4,
    question: 'How do I print the UPI QR code on bills?',
    answer: '1. Enter your UPI ID in your Profile.\n2. In Bill Settings, turn on the QR code.\nYour customers can then scan the code on the receipt to pay.',
  },
  {
    id: 5,
    question: 'How do I manage products and categories?',
    answer:
      '• Add, edit or remove products from the product list, with their price, GST rate and category.\n• Create and rename categories in Manage Categories.\n• Mark your most sold items as favourites to find them first.',
  },
  {
    id: 6,
    question: 'Is my data safe?',
    answer: '• Every connection to our servers is encrypted.\n• Your records are kept on secure servers.\n• Only your own sign-in can see your shop’s data.',
  },
  {
    id: 7,
    question: 'How do I find old bills?',
    answer:
      '1. Open Bill History from the menu.\n2. Search by bill number or customer, and sort by date or amount.\n3. Tap a bill to open its details, print it again or share it.',
  },
  {
    id: 8,
    question: 'How do I get help?',
    answer: `• Send us a message from the Support tab of this page.\n• E-mail us at ${SUPPORT_EMAIL}.\n• Call us at ${SUPPORT_PHONE}.\nWe usually answer within 24 hours.`,
  },
];
