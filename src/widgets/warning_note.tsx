// A warning set beside the fields it concerns: read by assistive technology as a note, not an alert.
import type { ReactNode } from 'react';
import { UlvoIcon } from './ulvo_icons.tsx';
import './warning_note.css';

export function WarningNote({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div className={className === undefined ? 'warning-note' : `warning-note ${className}`} role="note">
      <UlvoIcon name="warning" size={16} />
      <span>{children}</span>
    </div>
  );
}
