/** What the sign-up screens use of their stack's navigation object. */
export interface StepNavigation {
  navigate(name: string, params?: Record<string, unknown>): void;
  replace?(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  addListener?(event: 'beforeRemove', listener: (e: { preventDefault(): void; data?: { action: unknown } }) => void): () => void;
  dispatch?(action: unknown): void;
}
