/*
 * Turns whatever blocks the agent into a titled panel with buttons, with one layout per kind of
 * block. An answer leaves as an index through `choose`; the stall panel has no index to give and
 * calls `sendPrompt` instead. No state is kept here, so the panel lasts only as long as the parent
 * renders it with a block.
 */
import type { ManagerBlock } from '../session/manager-state.js';
import { text } from '../texts.js';
import { Prompt } from './Prompt.js';

interface BlockPromptProps {
  block: ManagerBlock;
  choose(index: number): void;
  sendPrompt(): void;
}

/** The agent's question, or the stall notice, as a panel with its answers. */
export function BlockPrompt({ block, choose, sendPrompt }: BlockPromptProps) {
  switch (block.kind) {
    case 'trust': {
      // Either answer can be null and then gets no button. The tests compare with null because
      // index 0 is a valid answer that a truthiness test would drop.
      const { yes, no } = block;
      return (
        <Prompt title={text('trustTitle')} hint={text(yes === null ? 'trustElsewhere' : 'trustHint')}>
          {no !== null ? (
            <button type="button" className="manager-button" onClick={() => choose(no)}>
              {text('cancel')}
            </button>
          ) : null}
          {yes !== null ? (
            <button type="button" className="manager-button manager-button-primary" onClick={() => choose(yes)}>
              {text('trust')}
            </button>
          ) : null}
        </Prompt>
      );
    }
    case 'stall':
      return (
        <Prompt title={text('stallTitle')} hint={text('stallHint')}>
          <button type="button" className="manager-button manager-button-primary" onClick={sendPrompt}>
            {text('sendStart')}
          </button>
        </Prompt>
      );
    case 'choice':
      // An option's position is its answer: clicking the third one calls `choose(2)`. An empty
      // title becomes null, which leaves out the hint paragraph.
      return (
        <Prompt title={text('choiceTitle')} hint={block.title || null}>
          {block.options.map((option, index) => (
            <button key={index} type="button" className="manager-button manager-option" onClick={() => choose(index)}>
              {option}
            </button>
          ))}
        </Prompt>
      );
  }
}
