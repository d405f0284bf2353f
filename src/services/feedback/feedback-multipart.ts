import { fileExtension, type FeedbackDraft, type FeedbackImage } from '#/models/feedback-models';

// Written by hand: a browser's FormData names every Blob part "blob" and gives a JSON part no charset. The
// boundary is lower-case because a Blob lower-cases its type.

const imageTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The part content type of a picture by its file name's extension. */
export function feedbackImageContentType(name: string): string {
  return imageTypes[fileExtension(name)] ?? 'application/octet-stream';
}

// As browsers write names in form data: quotes and line breaks percent-encoded.
function quoted(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function newBoundary(): string {
  const random = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(12)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  return `----quiro-feedback-${random}`;
}

export interface FeedbackMultipartBody {
  /** Typed with the multipart content type, so that every HTTP adapter sends it as the request's type. */
  readonly body: Blob;
  readonly contentType: string;
}

/** The submission's body: the part "feedback" (the draft's JSON), then the picture as part "file" when given. */
export function feedbackMultipartBody(
  draft: FeedbackDraft,
  image: FeedbackImage | null,
  boundary: string = newBoundary(),
): FeedbackMultipartBody {
  const parts: BlobPart[] = [
    `--${boundary}\r\n`,
    'Content-Disposition: form-data; name="feedback"\r\n',
    'Content-Type: application/json; charset=utf-8\r\n\r\n',
    JSON.stringify(draft.toJson()),
    '\r\n',
  ];
  if (image) {
    parts.push(
      `--${boundary}\r\n`,
      `Content-Disposition: form-data; name="file"; filename="${quoted(image.name)}"\r\n`,
      `Content-Type: ${feedbackImageContentType(image.name)}\r\n\r\n`,
      image.file,
      '\r\n',
    );
  }
  parts.push(`--${boundary}--\r\n`);
  const contentType = `multipart/form-data; boundary=${boundary}`;
  return { body: new Blob(parts, { type: contentType }), contentType };
}
