/** Takes the focus from whatever holds it, which closes the on-screen keyboard. */
export function closeKeyboard(): void {
  const focused = globalThis.document?.activeElement as { blur?: () => void } | null | undefined;
  focused?.blur?.();
}
