// The business's legal texts as plain blocks. Wording is the business's; contact and places are settings.
import type { LegalSettings } from './legalSettings';

/**
 * `kind` decides which shape a block has, so narrow on it before reading `bold`, which exists on
 * paragraphs alone. A reader should take a missing `bold` as plain text, since the type leaves it
 * optional. Bullets carry nothing but text.
 */
export type LegalBlock = { kind: 'paragraph'; text: string; bold?: boolean } | { kind: 'bullet'; text: string };
/**
 * Blocks form one flat list whose order is the reading order; there is no nesting. A sub-heading
 * is a bold paragraph followed by its bullets: 'Information We Collect' is seven blocks, three
 * bold lines with one, two and one bullets after them. Moving a bullet past a bold line therefore
 * puts it under another sub-heading.
 */
export interface LegalSection {
  title: string;
  blocks: LegalBlock[];
}
export interface LegalText {
  title: string;
  /**
   * The full line as printed, with the words "Last updated:" already in it, so a screen must not
   * add a label of its own.
   */
  updated: string;
  /**
   * One string per paragraph: the privacy policy has one, the terms have two. These are plain
   * strings, so an intro cannot hold bullets or bold text.
   */
  intro: string[];
  /**
   * Titles carry no numbers, so a section can be added or moved without renumbering the others.
   */
  sections: LegalSection[];
  /**
   * Set by the terms and left out by the privacy policy, so a screen that draws both documents has
   * to cope with it being undefined. The points are bare strings rather than blocks.
   */
  notice?: { title: string; points: string[] };
  /**
   * Optional for the same reason as `notice`; it is a single sentence meant to follow the
   * sections.
   */
  closing?: string;
}

/**
 * `bold` defaults to false, so the key is present on each paragraph built here: p('x') gives {
 * kind: 'paragraph', text: 'x', bold: false }. The return type makes the compiler check the
 * literal against the union.
 */
const p = (text: string, bold = false): LegalBlock => ({ kind: 'paragraph', text, bold });
const b = (text: string): LegalBlock => ({ kind: 'bullet', text });
/**
 * The rest parameter gathers the blocks in the order they are passed. A section given a title
 * alone gets an empty array, not undefined, so a reader can loop over `blocks` without a check.
 */
const s = (title: string, ...blocks: LegalBlock[]): LegalSection => ({ title, blocks });

/**
 * Both documents print this one constant, so editing it for a change in one also changes the line
 * shown on the other. It is fixed text, not computed, and has to be edited by hand together with
 * the wording.
 */
export const LAST_UPDATED = 'Last updated: September 2026';

/**
 * Builds a fresh object on each call, reading the e-mail, phone and jurisdiction but not the town.
 * The values go into the sentences untouched: an empty phone would print "Phone: " with nothing
 * after it. legalSettings() prevents that by trimming each value and falling back to a default
 * when it is blank. The jurisdiction sentence adds its own full stop, so the setting should not
 * end with one.
 */
export function privacyPolicy(c: LegalSettings): LegalText {
  // The finance section is included for all readers, whatever modules they use; its bold first
  // line says whom it applies to. Strings here are single-quoted, so an apostrophe in the wording
  // needs the typographic form or a double-quoted string, as in the children's section.
  return {
    title: 'Privacy Policy',
    updated: LAST_UPDATED,
    intro: [
      'This policy explains what information Tarvenox collects when you use the app, why we collect it, and how we keep it safe. By using Tarvenox you agree to the practices described here.',
    ],
    sections: [
      s('Information We Collect', p('Account details:', true), b('Your name, phone number, e-mail address and password (stored only as a secure hash).'), p('Business details:', true), b('Shop name, address, GST number, UPI ID and logo.'), b('Bills, items, customers, expenses and other records you create.'), p('Device details:', true), b('App version, device type and error reports that help us fix problems.')),
      s('How We Use Your Information', b('To create and run your account and keep your records in sync across devices.'), b('To print bills, share receipts and prepare your reports.'), b('To answer support requests and send notices about your account.'), b('To improve the app and keep it secure.')),
      s('Data Storage and Security', p('Your records are stored on your device and on our servers in encrypted connections. Access tokens are kept in the secure storage of your device. No system is perfectly secure, but we take reasonable steps to protect your data from loss, misuse and unauthorised access.')),
      s('Data Sharing', p('We do not sell your data. We share it only with the service providers that run parts of the app for us, when the law requires it, or when you ask us to (for example when you share a bill with a customer).')),
      s('Cookies and Analytics', p('The app does not use advertising cookies. We collect usage figures and crash reports to learn which features are used and where the app fails. These figures do not include the contents of your bills.')),
      s('Third-Party Services', p('The app uses these outside services:'), b('A payment gateway to take payments for the accessory store; card and bank details go to the gateway, not to us.'), b('An image host to keep shop logos.'), b('Push notification and analytics services to send notices and measure app use.'), p('Each service handles data under its own privacy policy.')),
      s('Your Rights', b('See and correct your account and business details in the app.'), b('Export your bills and reports.'), b('Ask us to delete your account and its data.'), b('Withdraw consent to optional notices at any time.')),
      s('Data Retention', p('We keep your data while your account is active. After you delete your account we remove your data within a reasonable time, except records that the law requires us to keep, such as tax records.')),
      s("Children's Privacy", p('Tarvenox is meant for businesses and is not directed at children under 18. We do not knowingly collect information from children.')),
      s('Changes to This Policy', p('We may update this policy. When we make important changes we will tell you in the app. Continuing to use the app after a change means you accept the updated policy.')),
      s('Contact Us', p('For questions about this policy or your data, contact us:'), b(`E-mail: ${c.supportEmail}`), b(`Phone: ${c.supportPhone}`)),
      s('Governing Law and Jurisdiction', p(`This policy is governed by the laws of India. Any dispute about it falls under the courts of ${c.jurisdiction}.`)),
      s('Finance Module: Loan and Collection Records', p('This section adds to the policy for businesses that use the finance module.', true), b('Borrower names, phone numbers, addresses and documents you upload are kept only to run your daily-deposit and loan accounts.'), b('Collection records of your agents are visible to you as the owner.'), b('You are responsible for having your borrowers’ consent to keep their details and documents.')),
    ],
  };
}

/**
 * Uses all four settings: the town in the first intro paragraph, the jurisdiction under 'Governing
 * Law' and the two contacts under 'Contact Information'. The sections on acceptance and on data
 * collection refer to the Privacy Policy by name, so renaming that document means changing the
 * wording here as well.
 */
export function termsAndConditions(c: LegalSettings): LegalText {
  // Some statements have a counterpart in the privacy policy and need to be changed together: the
  // age of 18, the governing law, the contact lines and the rule that continued use accepts a
  // change.
  return {
    title: 'Terms & Conditions',
    updated: LAST_UPDATED,
    intro: [
      `These terms are an agreement between you, the business using the app, and Tarvenox, of ${c.town}, which provides the Tarvenox billing software.`,
      'By creating an account or using the app you accept these terms. If you do not agree, please do not use the app.',
    ],
    sections: [
      s('Acceptance of Terms', p('Using Tarvenox on any device means you accept these terms and our Privacy Policy.')),
      s('Services Provided', p('Tarvenox provides billing, receipt printing, reports, inventory, restaurant, weighbridge, parking, token and finance tools for small businesses, together with the server that keeps your records.')),
      s('User Responsibilities', b('Give correct details when you register and keep them up to date.'), b('Use the app only for lawful business.'), b('Check the bills, taxes and reports the app makes before you rely on them.')),
      s('GST and Legal Compliance Disclaimer', p('The app helps you compute GST and prepare reports, but it is not tax or legal advice. You are responsible for the correct tax rates, filing your returns and following the law that applies to your business.')),
      s('Data Storage and Backup', p('Your records are kept on your device and on our servers. Keep your own backups by exporting your bills regularly; we are not responsible for data lost on your device.')),
      s('Account and Security', p('Keep your password secret and tell us at once if you suspect someone else is using your account. You are responsible for what is done with your account and your staff logins.')),
      s('Payments', p('Paid plans and store orders are charged at the prices shown when you buy. Payments are taken by our payment gateway.')),
      s('Third-Party Hardware and Devices', p('Printers, scanners and other accessories, including those bought through the store, are made by other makers. Their warranties are the makers’ own; we do not guarantee that every device works with the app.')),
      s('Limitation of Liability', p('The app is provided as it is. To the extent the law allows, we are not liable for indirect losses, lost profits or lost data arising from its use.')),
      s('Service Availability', p('We try to keep the service running at all times, but it may be unavailable during maintenance or for reasons outside our control. The app keeps working offline and sends your records when the connection returns.')),
      s('Termination', p('You may stop using the app and delete your account at any time. We may suspend an account that breaks these terms.')),
      s('Intellectual Property', p('The app, its name and its design belong to Tarvenox. Your business records belong to you.')),
      s('Refunds', p('Subscription fees are not refundable once a billing period has started, unless the law requires otherwise. Store orders follow the return rules shown with each product.')),
      s('Indemnification', p('You agree to cover any claim made against us because of how you used the app or broke these terms.')),
      s('Force Majeure', p('We are not responsible for delays or failures caused by events outside our reasonable control, such as natural disasters, network outages or government action.')),
      s('Governing Law', p(`These terms are governed by the laws of India, and the courts of ${c.jurisdiction} alone decide any dispute about them.`)),
      s('Software Disclaimer', p('We work to keep the app free of errors, but we do not promise that it is error-free or that every result is correct.')),
      s('Privacy and Data Collection', p('How we collect and use data is described in our Privacy Policy, which is part of these terms.')),
      s('Age Restriction', p('You must be at least 18 years old to create an account.')),
      s('Multi-Device Usage', p('You may use your account on several devices. Records made on one device reach the others through our server; a device that is offline sends them later.')),
      s('Changes to Terms', p('We may change these terms. We will tell you about important changes in the app; using the app afterwards means you accept them.')),
      s('Contact Information', b(`E-mail: ${c.supportEmail}`), b(`Phone: ${c.supportPhone}`)),
      s('App Updates', p('We release updates to fix problems and add features. Some features may need the latest version of the app.')),
      s('Finance Module: Additional Terms for Loan and Collection', p('These terms add to the above for businesses that use the finance module.', true), b('Tarvenox is software and does not give any licence to lend, take deposits or collect money.'), b('You are responsible for every licence, registration and permission your lending or collection business needs.'), b('Interest, fees and schedules are set by you; check them before you give them to borrowers.')),
    ],
    notice: {
      title: 'Important Notice',
      points: ['Take regular backups of your data by exporting your bills.', 'Check every bill before you print or share it.', 'Make sure your GST rates and tax filings follow the law.'],
    },
    closing: 'By using Tarvenox, you agree to all of these terms and conditions.',
  };
}
