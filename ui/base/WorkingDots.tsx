import './working-dots.css';
import { useReducedMotion } from './use-reduced-motion.js';

/** Three green dots that pulse one after another while the agent works; still for reduced motion. */
export function WorkingDots({ label }: { label: string }) {
  const still = useReducedMotion();
  return (
    <span role="status" aria-label={label} title={label} className={still ? 'working-dots working-dots-still' : 'working-dots'}>
      <span />
      <span />
      <span />
    </span>
  );
}
