import type { ChatSession } from '../data/views.js';
import { ClosedCard } from './ClosedCard.js';
import { OpenCard } from './OpenCard.js';

/** A chat's card: the whole thread when open, a summary when closed; the toggle flips it. */
export function SessionCard({ session, open, onToggle, now }: { session: ChatSession; open: boolean; onToggle(): void; now?: number }) {
  return open ? <OpenCard session={session} onCollapse={onToggle} /> : <ClosedCard session={session} onOpen={onToggle} now={now} />;
}
