import { useState, type MouseEvent, type ReactNode } from 'react';
import { platformAdapters } from '#/platform/adapters/registry';
import { officialLinkLabels } from '#/screens/auth/legal-documents';
import { useSnackBar } from '#/toolkit/snack-bar/snack-bar';
import '#/screens/auth/user-agreement-screen.css';

interface LegalTextPart {
  readonly text: string;
  /** The address a link part opens; none for plain text. */
  readonly url?: string;
}

// A link runs from the secure scheme through the following non-blank characters.
const urlPattern = /https:\/\/[^\s]+/g;

/** Splits a body into plain text and links; a link shows its official label when it has one. */
export function buildLegalTextParts(
  text: string,
  labels: ReadonlyMap<string, string> = officialLinkLabels,
): LegalTextPart[] {
  const parts: LegalTextPart[] = [];
  let previousEnd = 0;
  for (const match of text.matchAll(urlPattern)) {
    const url = match[0];
    if (match.index > previousEnd) parts.push({ text: text.slice(previousEnd, match.index) });
    parts.push({ text: labels.get(url) ?? url, url });
    previousEnd = match.index + url.length;
  }
  if (previousEnd < text.length) parts.push({ text: text.slice(previousEnd) });
  return parts;
}

export interface LegalContentTextProps {
  text: string;
}

/** The body of one legal section, with every https link opened outside the app. */
export function LegalContentText({ text }: LegalContentTextProps): ReactNode {
  const snackBar = useSnackBar();
  // Rebuilt only for a different text.
  const [built, setBuilt] = useState(() => ({ text, parts: buildLegalTextParts(text) }));
  if (built.text !== text) setBuilt({ text, parts: buildLegalTextParts(text) });

  const openUrl = async (event: MouseEvent, url: string) => {
    event.preventDefault();
    let opened = false;
    try {
      opened = await platformAdapters().urlLauncher.openExternal(new URL(url).href);
    } catch {
      opened = false;
    }
    if (!opened) snackBar.showSnackBar('无法打开官方链接，请稍后重试', { duration: 4000 });
  };

  return (
    <p className="q-legal-text">
      {built.parts.map((part, index) =>
        part.url === undefined ? (
          part.text
        ) : (
          <a
            // Parts never reorder: the index is their identity.
            key={index}
            className="q-legal-text__link"
            href={part.url}
            target="_blank"
            rel="noopener noreferrer"
            onClick={(event) => void openUrl(event, part.url as string)}
          >
            {part.text}
          </a>
        ),
      )}
    </p>
  );
}
