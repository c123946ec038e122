// The centred spinner and the title-body-buttons panel the search shows in place of results.
import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';

/**
 * Only the horizontal axis is centred; the 48px padding sets the distance from the top.
 */
export function Centered({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>{children}</div>;
}

/**
 * Each part is left out when its prop is missing or empty, wrapper included, so the column's 12px
 * gap never opens around a blank part. Buttons passed as children wrap onto further lines on a
 * narrow screen.
 */
export function SearchEmptyState({ title, body, children }: { title?: string; body?: string; children?: ReactNode }) {
  return (
    <div data-testid="search-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '48px 32px', textAlign: 'center' }}>
      {title && (
        <Typography variant="h6" component="h2">
          {title}
        </Typography>
      )}
      {body && (
        <Typography variant="body2" color="text.secondary">
          {body}
        </Typography>
      )}
      {children && <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', justifyContent: 'center' }}>{children}</div>}
    </div>
  );
}
