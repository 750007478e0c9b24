/**
 * Hands a file to the window's ordinary download under its name. The link is the page's own and
 * goes away at once; where the file lands is the platform's business.
 */
export function saveFile(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name || 'file';
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
}
