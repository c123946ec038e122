// The spinning ring shown while something loads, drawn without MUI.
import type { CSSProperties } from 'react';
import { useShellTheme } from './shell_theme_context';
import { StyleRules } from './style_rules';

const RING_CSS = `
.kivora-ring { display: inline-block; animation: kivora-ring-turn 1.4s linear infinite; }
.kivora-ring svg { display: block; }
.kivora-ring circle { stroke: currentColor; stroke-dasharray: 80px, 200px; stroke-dashoffset: 0;
  animation: kivora-ring-dash 1.4s ease-in-out infinite; }
@keyframes kivora-ring-turn { 0% { transform: rotate(0deg); } 100% { transform: rotate(360deg); } }
@keyframes kivora-ring-dash {
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; } }
`;

const RING = 44;
const STROKE = 3.6;

export interface ProgressRingProps {
  size?: number;
  /** In the accent (the default) or in the colour of the text around it. */
  tone?: 'accent' | 'inherit';
  /** The ring's name for a screen reader. */
  label?: string;
  /** Hidden from a screen reader (the control around it says it is busy). */
  hidden?: boolean;
}

export function ProgressRing({ size = 40, tone = 'accent', label, hidden }: ProgressRingProps) {
  const { shell } = useShellTheme();
  const style: CSSProperties = { width: size, height: size, color: tone === 'accent' ? shell.accent : 'inherit' };
  return (
    <span className="kivora-ring" role="progressbar" aria-label={label} aria-hidden={hidden || undefined} style={style}>
      <StyleRules name="kivora-ring" css={RING_CSS} />
      <svg viewBox={`${RING / 2} ${RING / 2} ${RING} ${RING}`} width={size} height={size}>
        <circle cx={RING} cy={RING} r={(RING - STROKE) / 2} fill="none" strokeWidth={STROKE} />
      </svg>
    </span>
  );
}
