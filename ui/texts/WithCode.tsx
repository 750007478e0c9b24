import { Fragment } from 'react';

/** A text in which a `backticked` word is a command: it shows as code, without the backticks. */
export function WithCode({ text }: { text: string }) {
  // split() with a capture group alternates plain text and the captured command.
  const parts = text.split(/`([^`\n]+)`/);
  return (
    <>
      {parts.map((part, index) => (index % 2 === 1 ? <code key={index}>{part}</code> : <Fragment key={index}>{part}</Fragment>))}
    </>
  );
}
