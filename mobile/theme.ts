/** Light or dark as the phone is set, following it as it changes (at dusk, say). */
export function followPhoneTheme(root: HTMLElement = document.documentElement): void {
  const dark = matchMedia('(prefers-color-scheme: dark)');
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  const apply = () => {
    root.classList.toggle('dark', dark.matches);
    root.classList.toggle('light', !dark.matches);
    meta?.setAttribute('content', dark.matches ? '#141518' : '#f4f4f2');
  };
  apply();
  dark.addEventListener('change', apply);
}
