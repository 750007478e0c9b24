// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createThemeStore, THEME_KEY } from '../theme/theme-store.js';
import { AccountFooter } from './AccountFooter.js';
import { AccountSummary } from './AccountSummary.js';
import { Avatar } from './Avatar.js';

// Renders the account components into a jsdom page and reads back their text, titles and states.
// The footer gets a real theme store whose storage and root element belong to the test, so a click
// can be followed from the button to the applied class and the saved value. Unmounting after each
// test is needed because screen searches the whole document, where leftover buttons would match as
// well.
afterEach(cleanup);

/**
 * Builds a started store over a map and a detached element. Null leaves the map empty, as on a
 * first visit; a string is stored as the saved theme before the store starts. The map and the
 * element are returned so that tests can see what was kept and applied.
 */
function themeStore(stored: string | null = null) {
  const saved = new Map<string, string>(stored === null ? [] : [[THEME_KEY, stored]]);
  const root = document.createElement('div');
  const store = createThemeStore({
    // A map gives undefined for a missing key where browser storage gives null, hence the
    // fallback.
    storage: () => ({ getItem: (key) => saved.get(key) ?? null, setItem: (key, value) => void saved.set(key, value) }),
    // With no dark-mode query to consult, the System theme comes out as light, which the stepping
    // test relies on.
    dark: () => null,
    root: () => root,
  });
  store.start();
  return { store, saved, root };
}

const USER = { id: 'u1', name: 'Ada Lovelace', email: 'ada@example.com', image: null };

describe('Avatar', () => {
  it('shows the picture without a referrer, and the initial for good once it fails to load', () => {
    const { container, rerender } = render(<Avatar name="ada" image="https://lh3.googleusercontent.com/a/pic" size="large" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The error is fired by hand, since jsdom does not load pictures by default and so would not
    // report a failure itself.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('A');
    // Drawn again with the same address, it does not try the broken picture again.
    rerender(<Avatar name="ada" image="https://lh3.googleusercontent.com/a/pic" size="small" />);
    expect(container.querySelector('img')).toBeNull();
  });

  // The initial is put in upper case, accented letters included, and an empty name gives a
  // question mark.
  it.each([
    ['ada', 'A'],
    ['éclair', 'É'],
    ['', '?'],
  ])('draws %j with the initial %j when there is no picture', (name, initial) => {
    const { container } = render(<Avatar name={name} image={null} size="small" />);
    expect(container.textContent).toBe(initial);
  });
});

describe('AccountFooter', () => {
  it('a user without a name gets the "Account" label and its initial', () => {
    render(<AccountFooter name="" open={false} onOpen={() => {}} keepAwake={null} themeStore={themeStore().store} />);
    const button = screen.getByRole('button', { name: /Account/ });
    expect(button.title).toBe('Open account');
    // The avatar's "A" and the label "Account" run together in the text. The fallback label thus
    // supplies the initial too; the empty name itself would have drawn "?".
    expect(button.textContent).toBe('AAccount');
  });

  it('runs its open action, is highlighted while the page is open, and is disabled without an action', () => {
    let opened = 0;
    const { store } = themeStore();
    const { rerender } = render(<AccountFooter name="Ada" open={false} onOpen={() => opened++} themeStore={store} />);
    fireEvent.click(screen.getByTitle('Open account'));
    expect(opened).toBe(1);
    expect(screen.getByTitle('Open account').getAttribute('aria-pressed')).toBe('false');
    rerender(<AccountFooter name="Ada" open onOpen={() => opened++} themeStore={store} />);
    expect(screen.getByTitle('Open account').getAttribute('aria-pressed')).toBe('true');
    // Leaving out onOpen is what disables the button; the closed state alone does not, as the
    // first render showed.
    rerender(<AccountFooter name="Ada" open={false} themeStore={store} />);
    expect((screen.getByTitle('Open account') as HTMLButtonElement).disabled).toBe(true);
  });

  it('without a signed-in user has no account button, but keeps the other buttons', () => {
    render(<AccountFooter name={null} open={false} onOpen={() => {}} keepAwake={<button type="button">awake</button>} themeStore={themeStore().store} />);
    expect(screen.queryByTitle('Open account')).toBeNull();
    // The button passed in has no aria-label, so its text is used. With nothing stored, the theme
    // button starts at System.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['awake', 'Theme: System']);
  });

  it('the theme button steps through the themes, applying and keeping each at once', () => {
    const { store, saved, root } = themeStore('light');
    render(<AccountFooter name="Ada" open={false} themeStore={store} />);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Looked up anew on each pass by the fixed start of its label, because the rest changes with
      // every click.
      const button = screen.getByRole('button', { name: /^Theme: / });
      expect(button.title).toBe(button.getAttribute('aria-label'));
      // Noted before the click, so the three entries are the starting theme and the results of the
      // first two clicks.
      seen.push(`${button.title} ${root.className}`);
      fireEvent.click(button);
    }
    // The class holds the colour in effect, not the choice: System is shown as light here.
    expect(seen).toEqual(['Theme: Light light', 'Theme: Dark dark', 'Theme: System light']);
    // The third click goes from System round to Light again, and that is what storage holds.
    expect(saved.get(THEME_KEY)).toBe('light');
  });
});

describe('AccountSummary', () => {
  it('heads with the name, says since when, and falls back to the email for a nameless user', () => {
    // Noon in the middle of the month keeps the date in March in every time zone.
    const { rerender } = render(<AccountSummary user={{ ...USER, createdAt: '2025-03-14T12:00:00.000Z' }} />);
    expect(screen.getByRole('heading').textContent).toBe('Ada Lovelace');
    expect(screen.getByText('Member since March 2025')).toBeTruthy();
    // The creation date may also be a Date object. Its months count from 0, so 10 is November.
    rerender(<AccountSummary user={{ ...USER, name: '', createdAt: new Date(2024, 10, 2) }} />);
    expect(screen.getByRole('heading').textContent).toBe('ada@example.com');
    // The email replaces the missing name in the heading but not in the avatar, which still gets
    // the empty name and draws "?".
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('Member since November 2024')).toBeTruthy();
  });

  it('shows no "Member since" line without a creation date', () => {
    const { container } = render(<AccountSummary user={{ ...USER, createdAt: null }} />);
    expect(container.textContent).not.toMatch(/Member since/);
  });
});
