/** One titled section of a legal document. The body may hold line breaks and https links. */
export interface LegalSection {
  readonly title: string;
  readonly body: string;
}

/** Which legal document a page shows; any other type text shows the user agreement. */
export type LegalDocumentType = 'user_agreement' | 'privacy_policy';

export const LegalDocumentType = {
  userAgreement: 'user_agreement',
  privacyPolicy: 'privacy_policy',
} as const satisfies Record<string, LegalDocumentType>;
