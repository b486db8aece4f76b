import type { ReactNode } from 'react';

export function StrengthScreen(): ReactNode {
  return null;
}
