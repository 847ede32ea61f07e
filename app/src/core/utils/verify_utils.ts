/** What the sign-up screen accepts as a phone number or an e-mail address. */

const EMAIL = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+(\.[a-zA-Z]+)?$/;
const PHONE = /^\+?[0-9]{10,12}$/;

/** Letters, digits and dots, an at sign, a letters-and-digits domain, one or two letter endings. */
export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** An optional plus sign and 10 to 12 digits, nothing else. */
export function isValidPhoneNumber(text: string): boolean {
  return PHONE.test(text);
}

export const VerificationUtils = Object.freeze({ isValidEmail, isValidPhoneNumber });
