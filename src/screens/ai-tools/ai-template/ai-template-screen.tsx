import type { ReactNode } from 'react';
import type { AiTemplateConfig } from '#/models/ai-template-config';
import { AiTemplateScreenBody } from '#/screens/ai-tools/ai-template/ai-template-screen-body';

export interface AiTemplateScreenProps {
  readonly config: AiTemplateConfig;
}

/** The page of a template tool: the shared body for its declaration, with the body's own app bar. */
export function AiTemplateScreen({ config }: AiTemplateScreenProps): ReactNode {
  return <AiTemplateScreenBody config={config} showAppBar />;
}

/** The page type of one tool, with its declaration, built on first use and kept for the process. */
export interface TemplateToolPage {
  (): ReactNode;
  readonly config: AiTemplateConfig;
}

export function templateToolPage(name: string, build: () => AiTemplateConfig): TemplateToolPage {
  let config: AiTemplateConfig | undefined;
  const declaration = () => (config ??= build());
  const Page = () => <AiTemplateScreen config={declaration()} />;
  Object.defineProperty(Page, 'name', { value: name });
  Object.defineProperty(Page, 'config', { get: declaration });
  return Page as TemplateToolPage;
}
