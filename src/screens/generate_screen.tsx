import type { ReactNode } from 'react';

export function GenerateScreen(): ReactNode {
  return null;
}
