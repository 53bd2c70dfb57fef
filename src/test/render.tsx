// Renders a component under its own query client, as the app's root provides one.
import type { ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderResult } from '@testing-library/react';

/** A client that never retries, so a failed read shows at once. */
export function testQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false } } });
}

export function renderWithQueryClient(
  node: ReactNode,
  client: QueryClient = testQueryClient(),
): RenderResult & { client: QueryClient } {
  return { ...render(<QueryClientProvider client={client}>{node}</QueryClientProvider>), client };
}
