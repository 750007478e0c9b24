import { createContext, createElement, useContext, type ReactNode } from 'react';

/** Every text and date format of the UI is English. */
export const APP_LOCALE = 'en';

const LocaleContext = createContext<string>(APP_LOCALE);

export function LocaleProvider({ locale = APP_LOCALE, children }: { locale?: string; children?: ReactNode }) {
  return createElement(LocaleContext.Provider, { value: locale }, children);
}

/** The locale for texts and date formats (Intl's locale argument). */
export function useLocale(): string {
  return useContext(LocaleContext);
}
