// Pieces shared by the details dialog and its result blocks.
import type { ReactNode } from 'react';

/** A titled part of the dialog, with an optional control at the end of its title row. */
export function Section({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <div className="integration-section">
      <h3 className="integration-section__title">{title}</h3>
      {trailing}
    </div>
  );
}

export function connectionColor(status: string): string {
  return status === 'connected'
    ? 'var(--ulvo-success, #15803d)'
    : status === 'error'
      ? 'var(--ulvo-error, #b91c1c)'
      : 'var(--ulvo-muted-ink, #6b7280)';
}

export function runColor(status: string): string {
  return status === 'success'
    ? 'var(--ulvo-success, #15803d)'
    : status === 'error'
      ? 'var(--ulvo-error, #b91c1c)'
      : status === 'running'
        ? 'var(--ulvo-warning, #b45309)'
        : 'var(--ulvo-muted-ink, #6b7280)';
}
