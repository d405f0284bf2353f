import type { ReactNode } from 'react';
import { PlaceholderBody, PlaceholderPage } from '#/screens/placeholders/placeholder-page';
import { useHasEnclosingAppBar } from '#/widgets/common/enclosing-app-bar';

// Slot of the face designer: its own module replaces this one. Opened without a page frame (from the AI tools
// page) it brings its own app bar.
export function FacePinchScreen(): ReactNode {
  return useHasEnclosingAppBar() ? <PlaceholderBody /> : <PlaceholderPage title="AI 捏脸" />;
}
