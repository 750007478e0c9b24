/**
 * Builds the static HTML shown in the browser tab once its return request is accepted. The outcome
 * picks one heading and line from a fixed table, and both go into a self-contained page with
 * inline styles that loads nothing else.
 */
const TEXTS = {
  success: { heading: 'You’re signed in', line: 'Return to the vantrel app. You can close this tab.' },
  failure: { heading: 'Sign-in didn’t finish', line: 'Check the vantrel app for details.' },
  pending: { heading: 'Almost done', line: 'Finish signing in in the vantrel app. You can close this tab.' },
} as const;

/** The page the browser shows once the app has taken its return request. */
export function page(outcome: 'success' | 'failure' | 'pending'): string {
  // Both texts enter the markup unescaped, which holds only while they come from the constants
  // above and never from a request.
  const { heading, line } = TEXTS[outcome];
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>vantrel</title>
<style>
  :root { color-scheme: light dark; font-family: system-ui, -apple-system, "Segoe UI", sans-serif; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; text-align: center; }
  main { padding: 24px; }
  h1 { font-size: 1.4rem; margin: 0 0 8px; }
  p { margin: 0; opacity: 0.75; }
</style>
</head>
<body>
<main>
<h1>${heading}</h1>
<p>${line}</p>
</main>
</body>
</html>
`;
}
