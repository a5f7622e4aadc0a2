import type { ReactNode } from 'react';
import { CommentCard } from './comment-card';
import { clamp, DetailRow } from './summary-blocks';

/**
 * One scaffold entry on a summary: its editable description under its title, its rows
 * (label, value), the loading limit's description, then whatever the job adds below.
 */
export function ScaffoldEntryCard({
  title,
  description,
  icon,
  onEdit,
  rows,
  headingColour,
  loadingLimitDescription,
  children,
}: {
  title: string;
  description: string;
  icon: ReactNode;
  onEdit: (text: string) => void;
  rows: Array<[string, string]>;
  headingColour?: string;
  loadingLimitDescription: string;
  children?: ReactNode;
}) {
  return (
    <div data-testid="scaffold-entry-card">
      <CommentCard
        testId="scaffold-entry-description"
        title={title}
        text={description}
        icon={icon}
        onEdit={onEdit}
      />
      <div style={{ margin: '4px 16px', fontWeight: 700, color: headingColour }}>Scaffold Specification</div>
      {rows.map(([label, value]) => (
        <DetailRow key={label} testId="scaffold-entry-row" label={`${label}: `} value={value} />
      ))}
      <div
        data-testid="loading-limit-description"
        style={{ padding: '2px 16px', fontStyle: 'italic', ...clamp(5) }}
      >
        {loadingLimitDescription}
      </div>
      {children}
    </div>
  );
}
