// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { terminalFont, terminalTheme, tokenColor } from './terminal-theme.js';

/**
 * The element the theme functions read when they are given none.
 */
const root = document.documentElement;

// Tokens are set as inline style on the one shared document, so they would leak into the next
// test.
afterEach(() => {
  root.removeAttribute('style');
});

function tokens(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) root.style.setProperty(name, value);
}

describe('terminal theme from the UI tokens', () => {
  it('maps every token to its widget colour as concrete RGB', () => {
    tokens({
      '--card': 'white',
      '--foreground': 'rgb(17, 17, 17)',
      '--highlight': '#ff0000',
      '--green': '#00ff00',
      '--green-strong': '#008000',
      '--amber': 'hsl(45 100% 50%)',
      '--amber-strong': '#aa7700',
      '--red': '#cc0000',
      '--link': '#0000ee',
    });
    // Strong tokens feed the plain colours and the others the bright ones. The cursor repeats the
    // foreground, and the highlight gets an opacity of 0.3. For amber, hue 45 gives full red and
    // 45/60 of 255, about 191 or bf, for green: #ffbf00.
    expect(terminalTheme()).toEqual({
      background: '#ffffff',
      foreground: '#111111',
      cursor: '#111111',
      cursorAccent: '#ffffff',
      selectionBackground: 'rgba(255, 0, 0, 0.3)',
      green: '#008000',
      brightGreen: '#00ff00',
      yellow: '#aa7700',
      brightYellow: '#ffbf00',
      red: '#cc0000',
      blue: '#0000ee',
    });
  });

  it('leaves the widget’s own colour where a token is unset or not a colour', () => {
    // The bad foreground fails both as written and inside hsl(), so foreground and cursor are left
    // out, while the card still sets two colours.
    tokens({ '--card': '#202020', '--foreground': 'not-a-colour' });
    expect(terminalTheme()).toEqual({ background: '#202020', cursorAccent: '#202020' });
  });

  it('reads tokens kept as bare hue, saturation and lightness', () => {
    // Not a colour by itself, so it is read a second time as hsl(0 100% 50%), which is pure red.
    tokens({ '--card': '0 100% 50%' });
    expect(tokenColor('--card')).toEqual({ r: 255, g: 0, b: 0, a: 1 });
  });

  it('uses the monospaced font token, or the generic family when it is empty', () => {
    expect(terminalFont()).toBe('monospace');
    tokens({ '--font-mono': '"JetBrains Mono", monospace' });
    expect(terminalFont()).toBe('"JetBrains Mono", monospace');
  });
});
