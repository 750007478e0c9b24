import { projectDot } from './data/colors.js';
import './controls.css';

/** A project's colour as a filled dot; faint for archived projects. */
export function ColorDot({ color, faint = false, size = 'small' }: { color: string; faint?: boolean; size?: 'small' | 'large' }) {
  return <span className={`color-dot color-dot-${size}${faint ? ' is-faint' : ''}`} style={{ background: projectDot(color) }} aria-hidden="true" />;
}
