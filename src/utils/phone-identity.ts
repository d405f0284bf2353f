// A mainland mobile number: eleven digits, the first 1, the second 3 to 9.
const fullPhonePattern = /^1[3-9]\d{9}$/;
// The same number as the service masks it: three digits, four asterisks, four digits.
const maskedPhonePattern = /^1[3-9]\d\*{4}\d{4}$/;

/** The account's mainland mobile number in full and masked form, chosen from several candidate texts. */
export class PhoneIdentity {
  readonly fullPhone: string | null;
  readonly maskedPhone: string | null;

  constructor(fullPhone: string | null, maskedPhone: string | null) {
    this.fullPhone = fullPhone;
    this.maskedPhone = maskedPhone;
  }

  /**
   * The first candidate that is a full number wins, even after a masked one; otherwise the first
   * masked candidate gives the masked form alone. Candidates are trimmed; blank ones are skipped.
   */
  static fromCandidates(candidates: readonly (string | null | undefined)[]): PhoneIdentity {
    let masked: string | null = null;
    for (const candidate of candidates) {
      const trimmed = candidate?.trim() ?? '';
      if (trimmed === '') continue;
      if (fullPhonePattern.test(trimmed)) return new PhoneIdentity(trimmed, maskFullPhone(trimmed));
      if (masked === null && maskedPhonePattern.test(trimmed)) masked = trimmed;
    }
    return new PhoneIdentity(null, masked);
  }
}

function maskFullPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}
